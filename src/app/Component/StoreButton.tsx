import { KeypadKeyFrame } from './KeypadKeyFrame';
import { MONO } from '../Theme/AppTextStyle';
import { ThemeManager } from '../Theme/ThemeManager';

/** The green key that leads to the app's store page. */
export function StoreButton({ text, onTap }: { text: string; onTap: () => void }) {
  const green = ThemeManager.greenInkColor;
  return (
    <KeypadKeyFrame
      width={110}
      height={40}
      color={green}
      pressedColor={green}
      innerColor={green}
      pressedInnerColor={green}
      onTap={onTap}
    >
      <span
        style={{
          fontFamily: `${MONO}, monospace`,
          fontSize: 14,
          fontWeight: 'bold',
          color: '#fff',
        }}
      >
        {text}
      </span>
    </KeypadKeyFrame>
  );
}
