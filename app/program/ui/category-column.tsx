import type { Ref } from 'preact';
import type { ScreenCategory } from './categories';

/** Column geometry: 120 wide, or 154 with the list moved 34 in on notched phones. */
export interface ColumnGeometry {
  columnWidth: number;
  listOffset: number;
  notched: boolean;
}

/** Props of the category column. */
export interface CategoryColumnProps {
  categories: readonly ScreenCategory[];
  /** Display name of each category, by id, in the screen's language. */
  labels: Readonly<Record<string, string>>;
  selectedId: string | undefined;
  onSelect: (id: string) => void;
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

/** The left-hand panel: the top band, a light-blue line, then one row per toolbox category. */
export function CategoryColumn(props: CategoryColumnProps) {
  const { geometry, categories } = props;
  const corners = `0 ${CORNER}px ${CORNER}px 0`;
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
          width: '120px',
          height: `calc(100% - 104px)`,
          borderTop: `1px solid ${LIST_LINE}`,
          overflowY: 'auto',
          overflowX: geometry.notched ? 'auto' : 'hidden',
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
  onSelect: (id: string) => void;
  imageUrl: (name: string) => string;
}

/** One row: a round picture and the label, coloured like the category's blocks. */
function CategoryItem({ category, label, selected, onSelect, imageUrl }: CategoryItemProps) {
  return (
    <div
      role="button"
      data-category={category.id}
      data-selected={selected ? 'true' : 'false'}
      class="tavik-category-item"
      onClick={() => onSelect(category.id)}
      style={{
        position: 'relative',
        height: '14.2%',
        width: '120px',
        background: selected ? category.colour : '#fff',
        cursor: 'pointer',
        userSelect: 'none',
      }}
    >
      <div
        style={{
          position: 'absolute',
          left: '8px',
          top: '50%',
          width: '28px',
          height: '28px',
          marginTop: '-14px',
          borderRadius: '50%',
          background: selected ? '#fff' : category.colour,
        }}
      >
        <img
          src={imageUrl(selected ? category.selectedIcon : category.icon)}
          alt=""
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
          left: '48px',
          right: '2px',
          top: '50%',
          height: '28px',
          marginTop: '-14px',
          lineHeight: '28px',
          fontSize: '14px',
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
