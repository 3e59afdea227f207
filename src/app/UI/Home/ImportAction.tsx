import { mdiFileImport } from '@mdi/js';
import { useRef, useState, type ChangeEvent } from 'react';
import { FileManager } from '../../Common/Files/FileManager';
import { ToastManager } from '../Alert/ToastManager';
import { Icon } from '../../Component/Icon';
import { importFiles } from './ImportFiles';
import './Home.css';
import { useTexts } from '../../Texts/useTexts';

export const IMPORT_ACCEPT = '.asm,.txt,text/plain';

/** The top bar's "Import" control: copies .asm or text files from the device into the app. */
export function ImportAction({
  color = 'currentColor',
  size = 24,
}: {
  color?: string;
  size?: number;
}) {
  const { t } = useTexts();
  const input = useRef<HTMLInputElement>(null);
  const [busy, setBusy] = useState(false);

  const onChange = async (e: ChangeEvent<HTMLInputElement>) => {
    const files = [...(e.currentTarget.files ?? [])];
    // Cleared so that choosing the same file again still counts as a change.
    e.currentTarget.value = '';
    if (files.length === 0) return;
    setBusy(true);
    try {
      ToastManager.showToast((await importFiles(files, FileManager.shared)).join('\n'));
    } finally {
      setBusy(false);
    }
  };

  return (
    <>
      <button
        type="button"
        className="kivo-import-button"
        aria-label={t('home.import')}
        title={t('home.import')}
        disabled={busy}
        onClick={() => input.current?.click()}
        style={{
          width: 48,
          height: 48,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          padding: 0,
          border: 0,
          borderRadius: '50%',
          background: 'transparent',
          color,
          cursor: 'pointer',
        }}
      >
        <Icon path={mdiFileImport} size={size} />
      </button>
      <input
        ref={input}
        type="file"
        multiple
        accept={IMPORT_ACCEPT}
        className="kivo-import-input"
        data-testid="import-input"
        tabIndex={-1}
        aria-hidden="true"
        onChange={(e) => void onChange(e)}
      />
    </>
  );
}
