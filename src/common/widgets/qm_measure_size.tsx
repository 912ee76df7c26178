import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';

export interface QmSize {
  width: number;
  height: number;
}

export interface QmMeasureSizeProps {
  children: ComponentChildren;
  onChange: (size: QmSize) => void;
}

/** Shows its child and reports its rendered size whenever it differs from the last one reported. */
export function QmMeasureSize({ children, onChange }: QmMeasureSizeProps) {
  const box = useRef<HTMLDivElement>(null);
  const last = useRef<QmSize | null>(null);
  const callback = useRef(onChange);
  callback.current = onChange;

  const measure = () => {
    const element = box.current;
    if (!element) return;
    const rect = element.getBoundingClientRect();
    const size = { width: rect.width, height: rect.height };
    const previous = last.current;
    if (previous && previous.width === size.width && previous.height === size.height) return;
    last.current = size;
    callback.current(size);
  };

  // After every render, and whenever the layout changes the box.
  useEffect(measure);
  useEffect(() => {
    if (typeof ResizeObserver === 'undefined' || !box.current) return;
    const observer = new ResizeObserver(() => measure());
    observer.observe(box.current);
    return () => observer.disconnect();
  }, []);

  return (
    <div ref={box} data-qm="measure-size" style={{ display: 'flow-root' }}>
      {children}
    </div>
  );
}
