// The coding screen's drawing: the editor area (category column and blocks area) and the layer
// of controls, link mark, notices and the in-page prompt over it, laid out for the view's size.
// Its own file: the screen hands it the state and the actions; what it draws is only here.
import { useLayoutEffect, useRef } from 'preact/hooks';
import type { Store } from 'redux';
import { blockTexts, type CategoryKey } from '../blocks';
import type { CodingRuntime } from '../blocks/create-coding-runtime';
import type { Language } from '../blocks/types';
import { BLOCKS_AREA_CLASS, SCREEN_EDITOR_CSS } from '../editor';
import { offersVirtualRobot } from '../robot/robot-choice';
import type { ScreenState } from '../state/screen-state';
import type { AssetStorage } from './asset-storage';
import { CategoryColumn } from './category-column';
import { SCREEN_CATEGORIES } from './categories';
import { EDIT_CONTROL_SIZE, EDIT_CONTROLS_RIGHT, EditControls } from './edit-controls';
import { FloatingControls } from './floating-controls';
import { HIGH_CONTRAST_CLASS } from './high-contrast';
import { CHOICES_ROW_BOTTOM, LinkStatus } from './link-status';
import { Notice } from './notice';
import { PaletteGrip } from './palette-grip';
import { useObserved, type PanelModel } from './panel-model';
import { PromptDialog } from './prompt-dialog';
import { paletteTop, type ScreenLayout } from './screen-layout';
import type { ScreenTexts } from './screen-texts';

/** Background of the editor area. */
export const SKY_BLUE = '#9BDCFF';
/** The narrowest view whose top band holds a plain browser's link choices beside the mark. */
const CHOICES_IN_ROW_WIDTH = 760;
/** Held upright, room between the column and the row of undo, redo and "My programs". */
const EDIT_ROW_GAP = 10;
/** Room the palette's grip needs on the screen. */
const GRIP_ROOM = 44;
/** Narrowest room beside the palette in which a notice still reads well. */
const NOTICE_MIN_WIDTH = 260;
/** Room between a notice and the screen's edges or the palette. */
const NOTICE_MARGIN = 12;
/** Held sideways, the room a notice leaves at the right for undo, redo and "My programs". */
const EDIT_COLUMN_ROOM = EDIT_CONTROLS_RIGHT + EDIT_CONTROL_SIZE.width + NOTICE_MARGIN;
/** The keyboard's focus on the screen's own controls shows plainly. */
const PANELS_CSS = `.tavik-page button:focus-visible, .tavik-category-item:focus-visible { outline: 3px solid #1d3b5a; outline-offset: 2px; }
.tavik-category-item:focus-visible { outline-offset: -3px; }
.${HIGH_CONTRAST_CLASS} .tavik-editor-area { background: #FFFFFF !important; }
.${HIGH_CONTRAST_CLASS} .blocklyMainBackground { fill: #FFFFFF !important; }
.${HIGH_CONTRAST_CLASS} .blocklyBlockCanvas .blocklyText { fill: #000000 !important; stroke: #FFFFFF; stroke-width: 3px; paint-order: stroke; }
.${HIGH_CONTRAST_CLASS} .blocklyBlockCanvas .blocklyPath { stroke: #000000 !important; stroke-width: 1.5px; }
.${HIGH_CONTRAST_CLASS} .blocklyFlyoutBackground { fill: #FFFFFF !important; fill-opacity: 1 !important; stroke: #000000 !important; }
.${HIGH_CONTRAST_CLASS} .blocklyFlyoutLabelText { fill: #000000 !important; }
.${HIGH_CONTRAST_CLASS} .tavik-category-item[data-selected="false"] > div:last-child { color: #000000 !important; }
.${HIGH_CONTRAST_CLASS} .tavik-help { background: #1d3b5a !important; border-radius: 6px; outline: 3px solid #1d3b5a !important; }
.${HIGH_CONTRAST_CLASS} [data-testid="palette-grip"] path:first-child { stroke: #000000; }
.${HIGH_CONTRAST_CLASS} [data-testid="edit-controls"] button { border: 2px solid #1d3b5a !important; }`;

/** What the screen's drawing is given: the state it shows and the actions of its controls. */
export interface ScreenViewProps {
  texts: ScreenTexts;
  language: Language;
  assets: AssetStorage;
  store: Store<ScreenState<CodingRuntime>>;
  panels: PanelModel;
  columnRef: { current: HTMLDivElement | null };
  areaRef: { current: HTMLDivElement | null };
  /** Where the virtual robot's panel is drawn, above the blocks area and below the controls. */
  virtualRef: { current: HTMLDivElement | null };
  controls: Record<'start' | 'stop' | 'back' | 'help', () => void>;
  onSelect: (id: string, byKey?: boolean) => void;
  onReconnect: () => void;
  onVirtual: () => void;
  /** Where a plain browser's link choices are drawn, beside the mark. */
  choicesRef: { current: HTMLDivElement | null };
  /** Opens a plain browser's robot chooser (from the tap on the mark). */
  onChooseRobot: () => void;
  /** The grip on the palette's edge: folds the palette away or brings it back. */
  onTogglePalette: () => void;
  onUndo: (redo: boolean) => void;
  onPrograms: () => void;
  /** Told after the panels have been laid out for a new size of the view. */
  onLayout: (layout: ScreenLayout) => void;
  /** Told where the palette starts from the top, after the panels and notices are drawn. */
  onPaletteTop: (top: number) => void;
}

/** The screen's layout: the editor area (column and blocks area) and the control layer. */
export function ScreenView(props: ScreenViewProps) {
  const { texts, assets, store, panels, controls, onLayout } = props;
  const trash = useObserved(
    (l) => store.subscribe(l),
    () => store.getState().blockDrag,
  );
  const running = useObserved(
    (l) => store.subscribe(l),
    () => store.getState().vmStatus.running,
  );
  const panel = useObserved(
    (l) => panels.subscribe(l),
    () => panels.value,
  );
  const layout = panel.layout;
  const compact = layout.geometry.columnWidth + 420 > layout.width;
  // Where the top band has no room for them (a phone upright, a small one sideways), a plain
  // browser's link choices take a row below the mark: the notice and the upright palette start
  // below it. "Disconnect" alone, beside the ready mark, always fits.
  const browserStatus = panel.robot === 'virtual' ? undefined : panel.browser?.view.status;
  const choicesBelow = (compact || layout.width < CHOICES_IN_ROW_WIDTH) && browserStatus !== 'up';
  const choicesRow = choicesBelow && (browserStatus === 'idle' || browserStatus === 'reconnecting');
  // After the panels have their new sizes, the editor fits the blocks area they leave.
  useLayoutEffect(() => onLayout(layout), [layout.width, layout.height, layout.upright]);
  // Held upright, the palette over the workspace starts below the top band and the notice.
  const notice = useRef<HTMLDivElement>(null);
  useLayoutEffect(
    () =>
      props.onPaletteTop(
        paletteTop(
          layout,
          notice.current?.getBoundingClientRect().bottom ??
            (choicesRow ? CHOICES_ROW_BOTTOM : undefined),
        ),
      ),
    [panel.notice, layout.width, layout.height, layout.upright, choicesRow],
  );
  const labels: Record<string, string> = {};
  for (const c of SCREEN_CATEGORIES) labels[c.id] = blockTexts[props.language][c.id as CategoryKey];
  const picture = (name: string) => assets.picture(name);
  const dialog = panel.dialog;
  const virtual = panel.robot === 'virtual';
  const skipping = panel.skipping && panel.link === 'ready';
  let markLabel = virtual
    ? skipping
      ? texts.virtualRobot.skippingMark
      : texts.virtualRobot.link[panel.link]
    : panel.noHost && panel.link !== 'ready'
      ? texts.virtualRobot.noHostMark
      : skipping
        ? texts.skipping.mark
        : texts.link[panel.link];
  // In a plain browser the mark tells how its own link goes until the robot is ready.
  let markState = panel.link;
  let onMark = props.onReconnect;
  const browser = virtual ? undefined : panel.browser;
  if (browser && panel.link !== 'ready') {
    const status = browser.view.status;
    markLabel = texts.link[panel.link];
    if (status === 'reconnecting') {
      markState = 'lost';
      markLabel = browser.texts.mark.reconnecting;
    } else if (status === 'idle') {
      markState = 'disconnected';
      markLabel = browser.texts.mark.idle;
      onMark = props.onChooseRobot;
    } else if (status !== 'up') {
      markState = 'connecting';
      markLabel = browser.texts.mark.connecting;
    }
  }
  // Offered whenever the real robot is not ready (or slow to be), so no child is left waiting.
  const offer = offersVirtualRobot({ ...panel, virtual })
    ? { label: texts.virtualRobot.name, onChoose: props.onVirtual }
    : undefined;
  // The grip sits on the open palette's edge, or the column's; held upright, the open palette
  // reaches the screen's edge and is folded by a tap on its background or its category.
  const besidePalette = panel.palette.open ? panel.palette.width : 0;
  const gripLeft = layout.geometry.columnWidth + besidePalette;
  // Beside the open palette, a notice keeps clear of its blocks where there is room for it.
  // Where there is not, the hint about the start hat, which the palette shows at its top, goes
  // to the bottom; the other notices lie over the palette's top as they always have.
  const noticeRight = layout.upright ? NOTICE_MARGIN : EDIT_COLUMN_ROOM;
  const noticeBeside =
    !layout.upright && layout.width - gripLeft - NOTICE_MARGIN - noticeRight >= NOTICE_MIN_WIDTH;
  const noticeLeft = noticeBeside ? gripLeft : layout.geometry.columnWidth;
  const startHint =
    panel.notice === texts.startHint.empty || panel.notice === texts.startHint.noHat;
  const noticeAtBottom = startHint && !layout.upright && panel.palette.open && !noticeBeside;
  const close = (value: string | null) => {
    panels.update({ dialog: undefined });
    dialog?.done(value);
  };
  return (
    <div class="tavik-page" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <style>{SCREEN_EDITOR_CSS}</style>
      <style>{PANELS_CSS}</style>
      <div
        class="tavik-editor-area"
        data-testid="editor-area"
        style={{
          display: 'flex',
          flexDirection: 'row',
          width: '100%',
          height: '100%',
          overflowY: 'hidden',
          background: SKY_BLUE,
        }}
      >
        <CategoryColumn
          categories={SCREEN_CATEGORIES}
          labels={labels}
          selectedId={panel.selected}
          onSelect={props.onSelect}
          geometry={layout.geometry}
          trashVisible={trash}
          imageUrl={picture}
          columnRef={props.columnRef}
        />
        <div
          ref={props.areaRef}
          class={BLOCKS_AREA_CLASS}
          data-testid="blocks-area"
          style={{ position: 'relative', flex: '1 1 auto', height: '100%', minWidth: 0 }}
        />
      </div>
      {gripLeft + GRIP_ROOM <= layout.width && (
        <PaletteGrip
          open={panel.palette.open}
          left={gripLeft}
          top={paletteTop(layout)}
          labels={texts.palette}
          onToggle={props.onTogglePalette}
        />
      )}
      <EditControls
        canUndo={panel.undo.canUndo}
        canRedo={panel.undo.canRedo}
        onUndo={() => props.onUndo(false)}
        onRedo={() => props.onUndo(true)}
        onPrograms={props.onPrograms}
        labels={texts.edit}
        upright={layout.upright}
        left={layout.geometry.columnWidth + EDIT_ROW_GAP}
      />
      <FloatingControls
        onBack={controls.back}
        onHelp={controls.help}
        onStart={controls.start}
        onStop={controls.stop}
        running={running}
        imageUrl={picture}
        labels={texts.controls}
        backLeft={layout.backLeft}
      />
      <div
        ref={props.virtualRef}
        data-testid="virtual-robot-slot"
        style={{ position: 'absolute', inset: 0, zIndex: 29, pointerEvents: 'none' }}
      />
      <LinkStatus
        state={markState}
        label={markLabel}
        onReconnect={onMark}
        choicesRef={props.choicesRef}
        right={56}
        compact={compact}
        choicesBelow={choicesBelow}
        virtual={virtual}
        offer={offer}
        skipping={skipping}
      />
      {panel.notice !== undefined && (
        <Notice
          message={panel.notice}
          left={noticeLeft}
          right={noticeRight}
          atBottom={noticeAtBottom}
          boxRef={notice}
          top={choicesRow ? CHOICES_ROW_BOTTOM + 8 : undefined}
          onDismiss={() => panels.update({ notice: undefined })}
        />
      )}
      {dialog && (
        <PromptDialog
          title={dialog.message}
          defaultValue={dialog.defaultValue}
          okLabel={texts.dialog.ok}
          cancelLabel={texts.dialog.cancel}
          showInput={dialog.kind === 'prompt'}
          showCancel={dialog.kind !== 'alert'}
          onOk={(value) => close(value)}
          onCancel={() => close(null)}
        />
      )}
    </div>
  );
}
