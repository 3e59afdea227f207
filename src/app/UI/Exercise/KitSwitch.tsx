import { kitSetting, useKitProfile } from '../../Learn/KitSetting';

/**
 * The drawer's choice of kit: where a program without ORG loads, where RAM is, and whether
 * RST 1 returns to the kit's monitor.
 */
export function KitSwitch() {
  const profile = useKitProfile();
  return (
    <fieldset className="kivo-drawer-theme" data-testid="kit-switch">
      <legend className="kivo-drawer-title">Kit profile</legend>
      <select
        aria-label="Kit profile"
        value={profile.id}
        onChange={(e) => {
          kitSetting.choose(e.currentTarget.value);
        }}
        style={{
          width: '100%',
          minHeight: 44,
          font: 'inherit',
          color: 'var(--kivo-text)',
          background: 'var(--kivo-surface)',
          border: '1px solid var(--kivo-muted)',
          borderRadius: 6,
          padding: '0 8px',
        }}
      >
        {kitSetting.all.map((k) => (
          <option key={k.id} value={k.id}>
            {k.monitorReturn ? `${k.name}, RST 1 returns to the monitor` : k.name}
          </option>
        ))}
      </select>
    </fieldset>
  );
}
