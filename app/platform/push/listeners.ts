type Listener<T> = (value: T) => void;

/**
 * The listeners of one kind of push event. Each `add` gets its own entry, so one function added
 * twice is called twice and each returned remover takes away only its own.
 */
export function listeners<T>() {
  const list = new Set<Listener<T>>();
  return {
    add(listener: Listener<T>): () => void {
      const entry: Listener<T> = (value) => listener(value);
      list.add(entry);
      return () => void list.delete(entry);
    },
    emit(value: T): void {
      for (const l of [...list]) l(value);
    },
  };
}
