import type { CSSProperties, ReactNode } from 'react';
import { BrownButton } from '../../Component/BrownButton';
import { GlassMorphism } from '../../Component/GlassMorphism';
import { MONO } from '../../Theme/AppTextStyle';
import { ThemeManager } from '../../Theme/ThemeManager';
import { FileNameField } from './FileNameField';
import type { FileNameFieldValue } from './fileNameFilter';
import './Alerts.css';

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
      { text: 'Cancel', action: onCancel },
      { text: 'Save', action: onSave },
    ]);
  },

  savePrompt(onDiscard: () => void, onEdit: () => void, onSave: () => void): ReactNode {
    return Alerts.baseWidget(promptText('File is modified', ThemeManager.textColor, true), [
      { text: 'Discard', action: onDiscard },
      { text: 'Edit', action: onEdit },
      { text: 'Save', action: onSave },
    ]);
  },

  /** A message of the app's own (a question or a warning) and its buttons. */
  choice(message: string, buttons: readonly DialogButton[]): ReactNode {
    return Alerts.baseWidget(promptText(message, ThemeManager.textColor, false), buttons);
  },

  textPrompt(onOk: () => void): ReactNode {
    return Alerts.baseWidget(
      promptText('Error while deleting file', ThemeManager.textColor, false),
      [{ text: 'Ok', action: onOk }],
    );
  },

  ratePrompt(onYes: () => void, onNo: () => void): ReactNode {
    return Alerts.baseWidget(
      promptText('Are you happy with Kivo 8085?', ThemeManager.textColor, true),
      [
        { text: 'Yes', action: onYes },
        { text: 'No', action: onNo },
      ],
    );
  },
};
