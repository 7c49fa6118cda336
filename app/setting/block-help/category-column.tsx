import type { Ref } from 'preact';
import {
  CATEGORY_COLOURS,
  CATEGORY_ICONS,
  CATEGORY_SELECTED_ICONS,
  IMAGE_FOLDER,
  type HelpCategory,
} from './categories';

/** The column's geometry: 120 wide, or 154 with the list moved 34 in on notched phones. */
export interface HelpColumnGeometry {
  readonly notched: boolean;
  readonly columnWidth: number;
  readonly listOffset: number;
}

/** Props of the category column. */
export interface CategoryColumnProps {
  categoryList: readonly HelpCategory[];
  selectedItem: string;
  /** Called by a row with the tap event and the row's id. */
  setSelectedItem: (event: Event, id: string) => void;
  /** Receives the column's element. */
  containerRef?: Ref<HTMLDivElement>;
  geometry: HelpColumnGeometry;
  /** The label of a category item. */
  label: (category: HelpCategory) => string;
}

const BAND = 64;
const LIST_WIDTH = 120;

/** The left-hand panel: an empty top band, a light-blue line, then one row per category. */
export function CategoryColumn(props: CategoryColumnProps) {
  const { geometry } = props;
  return (
    <div
      ref={props.containerRef}
      data-testid="category-column"
      style={{
        flex: `0 0 ${geometry.columnWidth}px`,
        width: `${geometry.columnWidth}px`,
        height: '100%',
        background: '#fff',
        borderRadius: '0 40px 40px 0',
      }}
    >
      <div style={{ height: `${BAND}px` }} />
      <div
        data-testid="category-list"
        style={{
          marginLeft: `${geometry.listOffset}px`,
          width: `${LIST_WIDTH}px`,
          height: 'calc(100% - 104px)',
          borderTop: '1px solid #4ABBFD',
          overflowY: 'auto',
          overflowX: geometry.notched ? 'auto' : 'hidden',
        }}
      >
        {props.categoryList.map((category, i) => (
          <div
            key={category.id_}
            data-category={category.id_}
            style={{ height: '14.2%', width: `${LIST_WIDTH}px` }}
            onClick={(e) => props.setSelectedItem(e, category.id_)}
          >
            <CategoryItem
              name={props.label(category)}
              iconURL={IMAGE_FOLDER + CATEGORY_ICONS[i]}
              selectedIconURL={IMAGE_FOLDER + CATEGORY_SELECTED_ICONS[i]}
              iconColor={CATEGORY_COLOURS[i]}
              isSelected={category.name_ === props.selectedItem}
            />
          </div>
        ))}
      </div>
    </div>
  );
}

/** Props of one category item. */
export interface CategoryItemProps {
  name: string;
  iconURL: string;
  selectedIconURL: string;
  iconColor: string | undefined;
  isSelected: boolean;
}

/** One row: a round picture and the label, in the category's colour or, selected, on it. */
export function CategoryItem({
  name,
  iconURL,
  selectedIconURL,
  iconColor,
  isSelected,
}: CategoryItemProps) {
  return (
    <div
      class="category-item"
      data-selected={isSelected ? 'true' : 'false'}
      style={{
        position: 'relative',
        width: `${LIST_WIDTH}px`,
        height: '100%',
        background: isSelected ? iconColor : '#fff',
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
          background: isSelected ? '#fff' : iconColor,
        }}
      >
        <img
          src={isSelected ? selectedIconURL : iconURL}
          alt=""
          style={{
            position: 'absolute',
            top: '6px',
            left: '50%',
            width: '16px',
            height: '16px',
            marginLeft: '-8px',
          }}
        />
      </div>
      <div
        style={{
          position: 'absolute',
          left: '42px',
          right: '2px',
          top: '50%',
          height: '28px',
          marginTop: '-14px',
          lineHeight: '28px',
          fontSize: '14px',
          whiteSpace: 'nowrap',
          color: isSelected ? '#fff' : iconColor,
        }}
      >
        {name}
      </div>
    </div>
  );
}
