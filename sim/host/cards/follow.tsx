// What the list cards share: a list that keeps its newest line in view, and its tools.
import { useEffect, useRef, useState } from 'preact/hooks';
import type { JSX, RefObject } from 'preact';

/** A list that keeps its newest line in view while "follow" is on. */
export function useFollowedList(): {
  follow: boolean;
  setFollow: (on: boolean) => void;
  list: RefObject<HTMLDivElement>;
} {
  const [follow, setFollow] = useState(true);
  const list = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (follow && list.current) list.current.scrollTop = list.current.scrollHeight;
  });
  return { follow, setFollow, list };
}

/** The "follow" switch and the Clear button of a list card. */
export function FollowTools(props: {
  follow: boolean;
  setFollow: (on: boolean) => void;
  onClear: () => void;
}): JSX.Element {
  return (
    <>
      <label class="chip">
        <input
          type="checkbox"
          checked={props.follow}
          onChange={(e) => props.setFollow(e.currentTarget.checked)}
        />
        follow
      </label>
      <button class="ghost small" onClick={props.onClear}>
        Clear
      </button>
    </>
  );
}
