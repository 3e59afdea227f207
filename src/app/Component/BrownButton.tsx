import { KeypadKeyFrame } from './KeypadKeyFrame';
import { MONO } from '../Theme/AppTextStyle';
import { ThemeManager } from '../Theme/ThemeManager';

/** The raised brown key's colours in the active theme (lighter on the dark page). */
export const BrownColors = {
  face: ThemeManager.keyFaceColor,
  rim: ThemeManager.keyRimColor,
  shade: ThemeManager.keyShadeColor,
  /** Text and icons on the face. */
  text: ThemeManager.onKeyColor,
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

/** The dialogs' and screens' standard key: monospace text on a brown face. */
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
      className="kivo-touch"
    >
      <span style={{ fontFamily: `${MONO}, monospace`, fontSize: 14, color: BrownColors.text }}>
        {text}
      </span>
    </KeypadKeyFrame>
  );
}
