import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef } from 'react';
import type { FlatList } from 'react-native';

/** A list ref whose list jumps to its top, without animation, each time the screen gains focus. */
export function useScrollToTopOnFocus<T>() {
  const listRef = useRef<FlatList<T>>(null);
  useFocusEffect(
    useCallback(() => {
      listRef.current?.scrollToOffset({ offset: 0, animated: false });
    }, []),
  );
  return listRef;
}
