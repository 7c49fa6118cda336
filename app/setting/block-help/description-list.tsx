import { IMAGE_FOLDER } from './categories';
import type { HelpEntry } from './help-table';

/** Props of the description list. */
export interface DescriptionListProps {
  blockDiscriptions: HelpEntry;
}

/**
 * The selected category's rows: each block's picture at its own size (no wider than the list),
 * its sentence below.
 */
export function DescriptionList({ blockDiscriptions }: DescriptionListProps) {
  return (
    <div
      data-testid="description-list"
      style={{
        flex: '1 1 auto',
        minWidth: 0,
        marginLeft: '30px',
        marginTop: '64px',
        height: 'calc(100% - 64px)',
        overflow: 'auto',
        boxSizing: 'border-box',
        paddingBottom: '34px',
      }}
    >
      {blockDiscriptions.data.map((row, i) => (
        <div key={i} class="help-row">
          <img
            src={`${IMAGE_FOLDER}icon_block_${row.image}.svg`}
            alt=""
            // At its own size where it fits; narrower than the list (an upright phone), as wide
            // as the list, so no picture needs a sideways scroll.
            style={{
              display: 'block',
              marginTop: '20px',
              maxWidth: 'calc(100% - 8px)',
              height: 'auto',
            }}
          />
          {/* pre-wrap keeps every blank of the title, including the runs that stand for a picture. */}
          <div
            class="help-title"
            style={{
              marginTop: '10px',
              color: '#fff',
              fontSize: '14px',
              textAlign: 'left',
              whiteSpace: 'pre-wrap',
            }}
          >
            {row.title}
          </div>
        </div>
      ))}
    </div>
  );
}
