import { useRef, useState, type DragEvent } from "react";

export interface AgentRowDragHandlers {
  draggable: true;
  onDragStart(event: DragEvent): void;
  onDragOver(event: DragEvent): void;
  onDrop(event: DragEvent): void;
  onDragEnd(): void;
}

/**
 * Reordering by the native drag events. The source lives in a ref: it changes nothing on screen,
 * and a drag that did not start on a row (a file, a text) leaves it at -1 so its drop does nothing.
 */
export function useAgentDrag(reorder: (fromIndex: number, toIndex: number) => void) {
  const source = useRef(-1);
  const [dropTarget, setDropTarget] = useState(-1);
  const clear = () => {
    source.current = -1;
    setDropTarget(-1);
  };

  const rowHandlers = (index: number): AgentRowDragHandlers => ({
    draggable: true,
    onDragStart(event) {
      source.current = index;
      event.dataTransfer.effectAllowed = "move";
    },
    onDragOver(event) {
      event.preventDefault();
      event.dataTransfer.dropEffect = "move";
      setDropTarget(index);
    },
    onDrop(event) {
      event.preventDefault();
      if (source.current !== -1 && source.current !== index) reorder(source.current, index);
      clear();
    },
    onDragEnd: clear,
  });

  const onListDragLeave = (event: DragEvent<HTMLElement>) => {
    const entered = event.relatedTarget;
    if (!(entered instanceof Node) || !event.currentTarget.contains(entered)) setDropTarget(-1);
  };

  return { dropTarget, rowHandlers, onListDragLeave };
}
