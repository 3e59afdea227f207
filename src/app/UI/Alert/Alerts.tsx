import type { CSSProperties, ReactNode } from 'react';
import { BrownButton } from '../../Component/BrownButton';
import { GlassMorphism } from '../../Component/GlassMorphism';
import { MONO } from '../../Theme/AppTextStyle';
import { ThemeManager } from '../../Theme/ThemeManager';
import { FileNameField } from './FileNameField';
import type { FileNameFieldValue } from './fileNameFilter';
import './Alerts.css';
import { t } from '../../Texts/Texts';

export interface DialogButton {
  text: string;
  action: () => void;
}

function promptText(text: string, color: string, bold: boolean): ReactNode {
  const style: CSSProperties = {
    margin: 0,
    fontFamily: `${MONO}, monospace`,
    fontSize: 18,
    fontWeight: bold ? 'bold' : 'normal',
    color,
  };
  return <p style={style}>{text}</p>;
}

/** The dialogs on one card; they only show texts and report the button. */
export const Alerts = {
  /** The common frame: the content on top, the buttons in one row at the trailing edge. */
  baseWidget(content: ReactNode, buttons: readonly DialogButton[]): ReactNode {
    return (
      <GlassMorphism>
        <div className="kivo-dialog-content">{content}</div>
        <div className="kivo-dialog-buttons">
          {buttons.map((b) => (
            <BrownButton key={b.text} text={b.text} onTap={b.action} />
          ))}
        </div>
      </GlassMorphism>
    );
  },

  input(field: FileNameFieldValue, onCancel: () => void, onSave: () => void): ReactNode {
    return Alerts.baseWidget(<FileNameField value={field} onSubmit={onSave} />, [
      { text: t('common.cancel'), action: onCancel },
      { text: t('dialog.save'), action: onSave },
    ]);
  },

  savePrompt(onDiscard: () => void, onEdit: () => void, onSave: () => void): ReactNode {
    return Alerts.baseWidget(promptText(t('dialog.modified'), ThemeManager.textColor, true), [
      { text: t('dialog.discard'), action: onDiscard },
      { text: t('common.edit'), action: onEdit },
      { text: t('dialog.save'), action: onSave },
    ]);
  },

  /** A message of the app's own (a question or a warning) and its buttons. */
  choice(message: string, buttons: readonly DialogButton[]): ReactNode {
    return Alerts.baseWidget(promptText(message, ThemeManager.textColor, false), buttons);
  },

  textPrompt(onOk: () => void): ReactNode {
    return Alerts.baseWidget(promptText(t('dialog.deleteFailed'), ThemeManager.textColor, false), [
      { text: t('dialog.ok'), action: onOk },
    ]);
  },

  ratePrompt(onYes: () => void, onNo: () => void): ReactNode {
    return Alerts.baseWidget(promptText(t('dialog.rate'), ThemeManager.textColor, true), [
      { text: t('dialog.yes'), action: onYes },
      { text: t('dialog.no'), action: onNo },
    ]);
  },
};
