/*
 * Draws the list of programs as a modal box and hands each choice to its owner through callbacks;
 * it stores, deletes and reads nothing itself. Rows, deleted ids and the message come in as props,
 * so the list changes only when the owner draws it again with new ones. Its own state is just
 * which row is being renamed, with the text so far, and which row is asking about deletion. That
 * state, together with the deleted ids, decides which buttons a row shows. Deleting takes two
 * steps here, and a deleted row has to stay among the rows for its undo button to be reachable.
 */
import { useRef, useState } from 'preact/hooks';
import type { ProgramPicture } from '../programs/program-picture';
import type { ProgramsTexts } from './screen-texts';

/** One program as the list shows it. */
export interface ProgramRow {
  /**
   * Must be unique in the list: it keys the row and is what the deleted ids, the rename form and
   * the delete question are matched against.
   */
  id: string;
  name: string;
  /**
   * A time in milliseconds, as the Date constructor takes it.
   */
  changed: number;
  /** The program being edited. */
  current: boolean;
  picture: ProgramPicture;
}

/** Props of the list of programs. */
export interface ProgramsDialogProps {
  texts: ProgramsTexts;
  /** Newest first. */
  rows: ProgramRow[];
  /** Programs deleted while the list is open, which can still be brought back. */
  deleted: readonly string[];
  /** Room left in the page's storage, in percent. */
  roomPercent: number;
  /** A message about the last action (a file that could not be opened, no room). */
  message: string | undefined;
  onOpen: (id: string) => void;
  onNew: () => void;
  /**
   * The name comes just as it stands in the field, without trimming or a check for empty text; the
   * receiver decides what to do with it.
   */
  onRename: (id: string, name: string) => void;
  onDuplicate: (id: string) => void;
  onDelete: (id: string) => void;
  /**
   * Offered only on rows whose id is among the deleted ones.
   */
  onUndo: (id: string) => void;
  onSaveFile: () => void;
  /**
   * Receives the chosen file unread; reading it and reporting a failure through the message are
   * the owner's part.
   */
  onOpenFile: (file: File) => void;
  onClose: () => void;
}

/** The smallest size of a control a child's finger hits reliably. */
const TOUCH = '44px';
const INK = '#1d3b5a';

/**
 * Builds a plain style object, with the touch size as a minimum both ways so a longer label can
 * still widen the button.
 */
function button(background: string, color: string): Record<string, string> {
  return {
    minHeight: TOUCH,
    minWidth: TOUCH,
    border: 'none',
    borderRadius: '10px',
    padding: '0 10px',
    fontSize: '14px',
    fontWeight: '600',
    background,
    color,
    whiteSpace: 'nowrap',
  };
}
/**
 * The three looks are made once and shared by all rows, so a button needing a variation should
 * spread one into a new object rather than change it.
 */
const primary = button('#288EFF', '#fff');
const plain = button('#e8eef5', INK);
const danger = button('#FFE2D6', '#B24600');

/** The small picture of a program's blocks. */
function Picture({ picture }: { picture: ProgramPicture }) {
  const { box } = picture;
  // Room around the blocks in their own units. A box at 0, 0 of 100 × 60 gives a view from -20,
  // -20 of 140 × 100, which is scaled by about 0.51 to fit 72 × 52, so a bar 40 high shows about
  // 21 pixels high.
  const pad = 20;
  return (
    <svg
      data-testid="program-picture"
      viewBox={`${box.x - pad} ${box.y - pad} ${box.width + 2 * pad} ${box.height + 2 * pad}`}
      width="72"
      height="52"
      preserveAspectRatio="xMidYMin meet"
      aria-hidden="true"
      style={{ flex: '0 0 auto', background: '#9BDCFF', borderRadius: '8px' }}
    >
      {picture.bars.map((bar, i) => (
        <rect key={i} x={bar.x} y={bar.y} width={bar.width} height={40} rx={8} fill={bar.colour} />
      ))}
    </svg>
  );
}

/**
 * The child's programs, newest first, each with its name, when it was last changed and a small
 * picture of its blocks: open one, start a new one, rename, duplicate or delete one (deleting
 * asks first and can be undone while the list is open), save the program to a file or open one.
 */
export function ProgramsDialog(props: ProgramsDialogProps) {
  const { texts } = props;
  // One value for the whole list, so at most one row has the form; starting a rename in another
  // row replaces it and drops the text typed so far.
  const [renaming, setRenaming] = useState<{ id: string; value: string } | undefined>();
  // Holds the id of the row asking whether to delete; asking in another row moves the question
  // there.
  const [confirming, setConfirming] = useState<string | undefined>();
  // Reaches the hidden file field, which the visible button clicks in order to open the browser's
  // file chooser.
  const fileInput = useRef<HTMLInputElement>(null);
  const deleted = new Set(props.deleted);

  // Called as a plain function for each program, not used as a component: it shares the dialog's
  // state, and hooks must not be put inside it.
  const row = (r: ProgramRow) => {
    // Picks the row's buttons by the first case that holds: deleted, asking to delete, being
    // renamed, then the usual ones.
    const actions = () => {
      // Checked first, so a deleted program offers nothing but its undo.
      if (deleted.has(r.id)) {
        return (
          <button type="button" style={plain} onClick={() => props.onUndo(r.id)}>
            {texts.undo}
          </button>
        );
      }
      // The question takes the place of the usual buttons, so a second tap, on another button, is
      // needed before anything is deleted.
      if (confirming === r.id) {
        return (
          <>
            <span
              style={{ fontWeight: 600, color: '#B24600', textAlign: 'right', flex: '1 1 100%' }}
            >
              {texts.confirmDelete(r.name)}
            </span>
            <button type="button" style={plain} onClick={() => setConfirming(undefined)}>
              {texts.cancel}
            </button>
            <button
              type="button"
              style={danger}
              data-testid="confirm-delete"
              onClick={() => {
                // The question is cleared along with the deletion; left set, it would show again
                // as soon as the program was brought back.
                setConfirming(undefined);
                props.onDelete(r.id);
              }}
            >
              {texts.delete}
            </button>
          </>
        );
      }
      // A form, so that the Enter key submits the name just as the OK button does. The field takes
      // the focus when drawn, ready for typing.
      if (renaming?.id === r.id) {
        return (
          <form
            style={{
              display: 'flex',
              flexWrap: 'wrap',
              justifyContent: 'flex-end',
              gap: '8px',
              flex: '1 1 100%',
            }}
            onSubmit={(e) => {
              // Without this the browser would submit the form itself and load the page anew.
              e.preventDefault();
              props.onRename(r.id, renaming.value);
              // The form closes whatever the owner made of the name; the row then shows the name
              // in its props.
              setRenaming(undefined);
            }}
          >
            <input
              value={renaming.value}
              maxLength={40}
              aria-label={texts.rename}
              ref={(el) => el?.focus()}
              onInput={(e) => setRenaming({ id: r.id, value: e.currentTarget.value })}
              style={{
                flex: '1 1 160px',
                minWidth: 0,
                minHeight: TOUCH,
                boxSizing: 'border-box',
                fontSize: '16px',
                padding: '0 8px',
                borderRadius: '8px',
                border: '1px solid #4ABBFD',
              }}
            />
            <button type="button" style={plain} onClick={() => setRenaming(undefined)}>
              {texts.cancel}
            </button>
            <button type="submit" style={primary}>
              {texts.ok}
            </button>
          </form>
        );
      }
      // The program being edited has no open button, but it can still be renamed, duplicated or
      // deleted.
      return (
        <>
          {!r.current && (
            <button type="button" style={primary} onClick={() => props.onOpen(r.id)}>
              {texts.open}
            </button>
          )}
          <button
            type="button"
            style={plain}
            onClick={() => setRenaming({ id: r.id, value: r.name })}
          >
            {texts.rename}
          </button>
          <button type="button" style={plain} onClick={() => props.onDuplicate(r.id)}>
            {texts.duplicate}
          </button>
          <button type="button" style={danger} onClick={() => setConfirming(r.id)}>
            {texts.delete}
          </button>
        </>
      );
    };
    // Only changes the look and the second line of the row: it stays in its place, faded and
    // struck through.
    const gone = deleted.has(r.id);
    return (
      <li
        key={r.id}
        data-testid="program-row"
        data-id={r.id}
        data-current={r.current ? 'true' : undefined}
        data-deleted={gone ? 'true' : undefined}
        style={{
          display: 'flex',
          flexWrap: 'wrap',
          alignItems: 'center',
          gap: '8px 10px',
          padding: '10px',
          borderRadius: '12px',
          background: r.current ? '#E6F5FF' : '#F6F9FC',
          opacity: gone ? 0.6 : 1,
        }}
      >
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: '10px',
            // Room for the name first: where the row has too little, its buttons go under it.
            flex: '1 1 260px',
            minWidth: 0,
          }}
          onClick={() => {
            // A tap on the picture or name opens the program too, but not while any row is being
            // renamed or asking to delete. With one row's form open, a stray tap on another row's
            // name does nothing, so the typed text is kept; that row's open button still works.
            if (!gone && !r.current && !renaming && !confirming) props.onOpen(r.id);
          }}
        >
          <Picture picture={r.picture} />
          <div style={{ minWidth: 0 }}>
            <div
              data-testid="program-name"
              style={{
                fontWeight: 700,
                fontSize: '16px',
                color: INK,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
                textDecoration: gone ? 'line-through' : 'none',
              }}
            >
              {r.name}
            </div>
            <div style={{ fontSize: '13px', color: '#5a7390' }}>
              {gone
                ? texts.deleted(r.name)
                : r.current
                  ? texts.editing
                  : texts.changed(new Date(r.changed))}
            </div>
          </div>
        </div>
        <div
          style={{
            display: 'flex',
            flexWrap: 'wrap',
            alignItems: 'center',
            justifyContent: 'flex-end',
            gap: '8px',
            flex: '1 1 auto',
          }}
        >
          {actions()}
        </div>
      </li>
    );
  };

  // The box grows to 680 pixels at most and keeps 8 free on each side of a narrower screen: 360
  // wide gives 344. Its height is limited likewise, and the list is the part that shrinks and
  // scrolls, so the heading, the buttons and the room left stay in view. Tapping the dark surround
  // does not close the dialog.
  return (
    <div
      data-testid="programs-dialog"
      role="dialog"
      aria-modal="true"
      aria-label={texts.title}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 40,
        background: 'rgba(0, 0, 0, 0.35)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          width: 'min(680px, calc(100% - 16px))',
          maxHeight: 'calc(100% - 16px)',
          boxSizing: 'border-box',
          padding: '14px',
          borderRadius: '16px',
          background: '#fff',
          boxShadow: '0 4px 20px rgba(0, 0, 0, 0.3)',
          fontSize: '15px',
          color: INK,
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: '10px', marginBottom: '8px' }}>
          <div style={{ fontWeight: 700, fontSize: '18px', flex: '1 1 auto' }}>{texts.title}</div>
          <button type="button" style={plain} data-testid="programs-close" onClick={props.onClose}>
            {texts.close}
          </button>
        </div>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: '8px', marginBottom: '8px' }}>
          <button type="button" style={primary} onClick={props.onNew}>
            {texts.newProgram}
          </button>
          <button type="button" style={plain} onClick={props.onSaveFile}>
            {texts.saveFile}
          </button>
          <button type="button" style={plain} onClick={() => fileInput.current?.click()}>
            {texts.openFile}
          </button>
          <input
            ref={fileInput}
            type="file"
            accept=".json,application/json"
            aria-label={texts.fileField}
            data-testid="program-file-input"
            style={{ display: 'none' }}
            onChange={(e) => {
              // Taken before the field is cleared below, since clearing empties its list of files;
              // the file object itself remains usable.
              const file = e.currentTarget.files?.[0];
              // The same file may be chosen again after a fix.
              e.currentTarget.value = '';
              // No file is there when the choice was left empty, and then nothing is reported.
              if (file) props.onOpenFile(file);
            }}
          />
        </div>
        {props.message !== undefined && (
          <div
            role="status"
            data-testid="programs-message"
            style={{
              padding: '8px 12px',
              marginBottom: '8px',
              borderRadius: '10px',
              border: '2px solid #FF7D28',
              color: '#B24600',
              fontWeight: 600,
            }}
          >
            {props.message}
          </div>
        )}
        <ul
          style={{
            listStyle: 'none',
            margin: 0,
            padding: 0,
            display: 'flex',
            flexDirection: 'column',
            gap: '8px',
            overflowY: 'auto',
            // The page takes no touch gestures; the list scrolls under a finger.
            touchAction: 'pan-y',
            // The stop control stays above the list: its last row scrolls up clear of it.
            paddingBottom: '64px',
            flex: '1 1 auto',
            minHeight: 0,
          }}
        >
          {props.rows.map(row)}
        </ul>
        <div
          data-testid="programs-room"
          style={{ fontSize: '13px', color: '#5a7390', marginTop: '8px' }}
        >
          {texts.room(props.roomPercent)}
        </div>
      </div>
    </div>
  );
}
