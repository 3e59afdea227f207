import { undocumentedSetting, useUndocumented } from '../../Learn/UndocumentedSetting';
import { ThemeManager } from '../../Theme/ThemeManager';

/**
 * The drawer's choice of instruction set, beside the kit's: the documented 8085, or the 8085
 * with its ten undocumented instructions and the V and K flags.
 */
export function UndocumentedSwitch() {
  const on = useUndocumented();
  return (
    <fieldset className="kivo-drawer-theme" data-testid="undocumented-switch">
      <legend className="kivo-drawer-title">Instruction set</legend>
      <label className="kivo-drawer-theme-choice">
        <input
          type="checkbox"
          checked={on}
          onChange={(e) => {
            undocumentedSetting.set(e.currentTarget.checked);
          }}
        />
        <span>8085 with its undocumented instructions</span>
      </label>
      <span
        className="kivo-drawer-subtitle"
        style={{ fontSize: 13, color: ThemeManager.mutedColor }}
      >
        {on
          ? 'DSUB, ARHL, RDEL, LDHI, LDSI, RSTV, SHLX, LHLX, JNK and JK run, with the V and K flags.'
          : 'Those ten opcodes run as NOP, as the documented 8085 is specified.'}
      </span>
    </fieldset>
  );
}
