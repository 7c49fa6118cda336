import { Component, createRef } from 'preact';
import type { HelpBuild } from './builds';
import type { HelpCategory } from './categories';
import { CategoryColumn, type HelpColumnGeometry } from './category-column';
import { DescriptionList } from './description-list';
import { helpTable, type HelpEntry, type HelpTable } from './help-table';

/** Props of the help view. */
export interface HelpViewProps {
  build: HelpBuild;
  geometry: HelpColumnGeometry;
  /** The help table; the shipped one unless a test gives its own. */
  table?: HelpTable;
}

/** The help view's state. */
export interface HelpViewState {
  /** Display name of the selected category; empty until the column is filled. */
  selectedItem: string;
  /** The categories in column order; empty on the first drawing. */
  categoryList: readonly HelpCategory[];
  /** The help-table entry of the selected category. */
  blockDiscriptions: HelpEntry;
}

const NO_ROWS: HelpEntry = { data: [] };

/**
 * The block help screen: the category column on the left, the selected category's pictures and
 * sentences on the right, the page title above them.
 */
export class HelpView extends Component<HelpViewProps, HelpViewState> {
  private readonly column = createRef<HTMLDivElement>();

  constructor(props: HelpViewProps) {
    super(props);
    this.state = {
      selectedItem: '',
      categoryList: [],
      blockDiscriptions: this.entries()[0] ?? NO_ROWS,
    };
    // Bound once, so the column can hand it to its rows as it is.
    this.setSelectedItem = this.selectCategory.bind(this);
  }

  /**
   * Selects the category with the tapped row's id (the tap event comes first): the n-th category
   * shows the n-th entry of the help table. An id of no category changes nothing.
   */
  readonly setSelectedItem: (event: Event | undefined, id: string) => void;

  private entries(): readonly HelpEntry[] {
    return (this.props.table ?? helpTable)[this.props.build.language];
  }

  /** Fills the column after the first drawing, then selects its first category. */
  override componentDidMount(): void {
    const categories = this.props.build.categories;
    this.setState({ categoryList: categories }, () => {
      this.setState({ selectedItem: categories[0]?.name_ ?? '' });
    });
  }

  private selectCategory(_event: Event | undefined, id: string): void {
    const list = this.state.categoryList;
    for (let n = 0; n < list.length; n++) {
      const category = list[n];
      if (category?.id_ !== id) continue;
      this.setState({
        blockDiscriptions: this.entries()[n] ?? NO_ROWS,
        selectedItem: category.name_,
      });
      return;
    }
  }

  override render() {
    const { build, geometry } = this.props;
    return (
      <div
        data-testid="help-view"
        style={{
          position: 'relative',
          display: 'flex',
          flexDirection: 'row',
          height: '100%',
          background: '#2CC3FF',
          overflow: 'hidden',
        }}
      >
        <div
          data-testid="help-title"
          style={{
            position: 'absolute',
            left: '120px',
            right: 0,
            top: 0,
            height: '64px',
            lineHeight: '64px',
            textAlign: 'center',
            fontSize: '18px',
            color: '#fff',
          }}
        >
          {build.title}
        </div>
        <CategoryColumn
          categoryList={this.state.categoryList}
          selectedItem={this.state.selectedItem}
          setSelectedItem={this.setSelectedItem}
          containerRef={this.column}
          geometry={geometry}
          label={build.label}
        />
        <DescriptionList blockDiscriptions={this.state.blockDiscriptions} />
      </div>
    );
  }
}
