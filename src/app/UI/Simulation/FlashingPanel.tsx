import { useRef, type ReactNode, type Ref } from 'react';
import { flashLayerStyle, usePanelFlash, type PanelHandle } from './PanelFlash';
import { FLASHED, RESTING, type PanelColours } from './PanelCells';
import { panelButton } from './PanelText';

export interface FlashingPanelProps {
  className: string;
  /** `data-*` attributes that name the panel for keys and tests. */
  data: Record<`data-${string}`, string>;
  label: string;
  value: number;
  onTap: () => void;
  handle?: Ref<PanelHandle> | undefined;
  /** The panel's content in the given colours; `marked` is false on the flash layer. */
  body: (colours: PanelColours, marked: boolean) => ReactNode;
}

/**
 * A tappable value panel drawn twice: at rest, and as the layer a flash fades in over it, so a
 * flash only changes that layer's opacity.
 */
export function FlashingPanel({
  className,
  data,
  label,
  value,
  onTap,
  handle,
  body,
}: FlashingPanelProps) {
  const root = useRef<HTMLButtonElement>(null);
  const ref = usePanelFlash<HTMLSpanElement>(handle, root);
  return (
    <button
      ref={root}
      type="button"
      className={className}
      {...data}
      data-value={value}
      style={panelButton}
      onClick={onTap}
    >
      {/* Named by its content: the label, which carries the value, and not the digits one by one. */}
      <span className="kivo-sr-only">{label}</span>
      <span aria-hidden="true" style={{ display: 'contents' }}>
        {body(RESTING, true)}
      </span>
      <span ref={ref} aria-hidden="true" data-flash-layer="" style={flashLayerStyle}>
        {body(FLASHED, false)}
      </span>
    </button>
  );
}
