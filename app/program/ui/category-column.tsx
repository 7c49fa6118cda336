import type { Ref } from 'preact';
import type { ScreenCategory } from './categories';
import { InlinePicture } from './inline-picture';

/**
 * Column geometry: 120 wide, or 154 with the list moved 34 in on notched phones; on a phone
 * held upright, narrow, with each category's picture above its name.
 */
export interface ColumnGeometry {
  columnWidth: number;
  listOffset: number;
  notched: boolean;
  upright?: boolean;
}

/** Props of the category column. */
export interface CategoryColumnProps {
  categories: readonly ScreenCategory[];
  /** Display name of each category, by id, in the screen's language. */
  labels: Readonly<Record<string, string>>;
  selectedId: string | undefined;
  /** `byKey` is set when the keyboard chose it, for the palette to take the keyboard's focus. */
  onSelect: (id: string, byKey?: boolean) => void;
  geometry: ColumnGeometry;
  /** Shown while a dragged block is over the column: dropping it there deletes it. */
  trashVisible: boolean;
  /** Resolves a picture name of src/images/ to its address. */
  imageUrl: (name: string) => string;
  columnRef?: Ref<HTMLDivElement>;
}

const BAND_HEIGHT = 64;
const LIST_LINE = '#4ABBFD';
const CORNER = 40;
/** The narrow column's corners, which a radius of 40 would eat into. */
const UPRIGHT_CORNER = 24;

/** The left-hand panel: the top band, a light-blue line, then one row per toolbox category. */
export function CategoryColumn(props: CategoryColumnProps) {
  const { geometry, categories } = props;
  const upright = geometry.upright ?? false;
  const corner = upright ? UPRIGHT_CORNER : CORNER;
  const corners = `0 ${corner}px ${corner}px 0`;
  const listWidth = upright ? geometry.columnWidth : 120;
  return (
    <div
      ref={props.columnRef}
      class="tavik-column"
      data-testid="category-column"
      style={{
        position: 'relative',
        flex: `0 0 ${geometry.columnWidth}px`,
        width: `${geometry.columnWidth}px`,
        height: '100%',
        background: '#fff',
        borderRadius: corners,
        boxShadow: '4px 0 16px rgba(40, 142, 255, 0.28)',
        zIndex: 2,
      }}
    >
      <div style={{ width: `${geometry.columnWidth}px`, height: `${BAND_HEIGHT}px` }} />
      <div
        class="tavik-category-list"
        data-testid="category-list"
        style={{
          position: 'relative',
          marginLeft: `${geometry.listOffset}px`,
          width: `${listWidth}px`,
          height: `calc(100% - 104px)`,
          borderTop: `1px solid ${LIST_LINE}`,
          overflowY: 'auto',
          overflowX: geometry.notched && !upright ? 'auto' : 'hidden',
        }}
      >
        {categories.map((c) => (
          <CategoryItem
            key={c.id}
            category={c}
            label={props.labels[c.id] ?? c.englishName}
            selected={c.id === props.selectedId}
            onSelect={props.onSelect}
            imageUrl={props.imageUrl}
            width={listWidth}
            upright={upright}
          />
        ))}
      </div>
      {props.trashVisible && (
        <div
          data-testid="trash-overlay"
          style={{
            position: 'absolute',
            inset: 0,
            borderRadius: corners,
            background: 'rgba(0, 0, 0, 0.5)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            zIndex: 3,
            pointerEvents: 'none',
          }}
        >
          <img src={props.imageUrl('icon_block_trash.svg')} width={24} height={31} alt="" />
        </div>
      )}
    </div>
  );
}

interface CategoryItemProps {
  category: ScreenCategory;
  label: string;
  selected: boolean;
  onSelect: (id: string, byKey?: boolean) => void;
  imageUrl: (name: string) => string;
  width: number;
  /** The picture above the label, centred, rather than beside it. */
  upright: boolean;
}

/** One row: a round picture and the label, coloured like the category's blocks. */
function CategoryItem(props: CategoryItemProps) {
  const { category, label, selected, onSelect, imageUrl, upright } = props;
  return (
    <div
      role="button"
      tabIndex={0}
      aria-pressed={selected}
      data-category={category.id}
      data-selected={selected ? 'true' : 'false'}
      class="tavik-category-item"
      // On the finger's touch, not on the click the browser may make of it: right after a
      // block is dragged and dropped, phones' browsers can take the next tap for no click.
      onPointerDown={(event) => {
        if (event.button === 0) onSelect(category.id);
      }}
      onKeyDown={(event) => {
        if (event.key !== 'Enter' && event.key !== ' ') return;
        event.preventDefault();
        onSelect(category.id, true);
      }}
      style={{
        position: 'relative',
        height: '14.2%',
        width: `${props.width}px`,
        background: selected ? category.colour : '#fff',
        cursor: 'pointer',
        userSelect: 'none',
      }}
    >
      <div
        style={{
          position: 'absolute',
          left: upright ? '50%' : '8px',
          top: '50%',
          width: '28px',
          height: '28px',
          marginTop: upright ? '-24px' : '-14px',
          marginLeft: upright ? '-14px' : '0',
          borderRadius: '50%',
          background: selected ? '#fff' : category.colour,
        }}
      >
        <InlinePicture
          name={selected ? category.selectedIcon : category.icon}
          imageUrl={imageUrl}
          style={{
            position: 'absolute',
            top: '6px',
            left: '50%',
            transform: 'translateX(-50%)',
            maxWidth: '20px',
            maxHeight: '16px',
          }}
        />
      </div>
      <div
        style={{
          position: 'absolute',
          ...(upright
            ? { left: '1px', right: '1px', top: '50%', marginTop: '8px', height: '16px' }
            : { left: '48px', right: '2px', top: '50%', marginTop: '-14px', height: '28px' }),
          lineHeight: upright ? '16px' : '28px',
          fontSize: upright ? '11px' : '14px',
          textAlign: upright ? 'center' : 'left',
          fontWeight: 600,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          color: selected ? '#fff' : category.colour,
        }}
      >
        {label}
      </div>
    </div>
  );
}
