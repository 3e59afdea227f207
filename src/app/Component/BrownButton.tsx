/*
 * Draws a labelled key by passing fixed brown colours, the size and the tap callback to the frame,
 * and keeps no state of its own.
 */
import { KeypadKeyFrame } from './KeypadKeyFrame';
import { MONO } from '../Theme/AppTextStyle';

/**
 * A press swaps only `face` for `shade`; `rim` serves both states.
 */
export const BrownColors = {
  face: '#795548',
  rim: '#3e2723',
  shade: '#5d4037',
} as const;

export interface BrownButtonProps {
  text: string;
  onTap: () => void;
  /**
   * Defaults to 70 whatever the label's length, so a long text needs a larger value.
   */
  width?: number;
  height?: number;
  testId?: string;
}

/** The dialogs' and screens' standard key: white monospace text on a brown face. */
export function BrownButton({ text, onTap, width = 70, height = 40, testId }: BrownButtonProps) {
  return (
    <KeypadKeyFrame
      width={width}
      height={height}
      color={BrownColors.rim}
      pressedColor={BrownColors.rim}
      innerColor={BrownColors.face}
      pressedInnerColor={BrownColors.shade}
      onTap={onTap}
      testId={testId}
    >
      <span style={{ fontFamily: `${MONO}, monospace`, fontSize: 14, color: '#ffffff' }}>
        {text}
      </span>
    </KeypadKeyFrame>
  );
}
