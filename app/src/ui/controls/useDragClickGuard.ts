import { useEffect, useRef } from 'react';

/**
 * A browser still sends a click when a drag ends over the element it started on, and react-native-web
 * presses on clicks: without this, dragging a sheet or pulling a list would also press whatever is under
 * the pointer. Put `ref` on the dragged view and call `dragStarted` when the drag is granted and
 * `dragEnded` when it is released. Phones send no such click; there the ref's node has no listeners.
 */
export function useDragClickGuard<T>() {
  const ref = useRef<T>(null);
  const swallowNextClick = useRef(false);

  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!node?.addEventListener) return;
    const onClick = (event: Event) => {
      if (!swallowNextClick.current) return;
      swallowNextClick.current = false;
      event.stopPropagation();
      event.preventDefault();
    };
    node.addEventListener('click', onClick, true);
    return () => node.removeEventListener('click', onClick, true);
  }, []);

  return {
    ref,
    dragStarted: () => {
      swallowNextClick.current = true;
    },
    // The click, if one comes, follows the release at once; a touch drag sends none.
    dragEnded: () => {
      setTimeout(() => (swallowNextClick.current = false), 50);
    },
  };
}
