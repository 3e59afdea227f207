import './StorageNotice.css';

export interface StorageNoticeAction {
  text: string;
  onTap: () => void;
}

/**
 * A notice that stays until what it tells of is over: a text that could not be stored, or
 * storage the browser may clear. Calm, on the page rather than over it.
 */
export function StorageNotice({
  text,
  actions,
  urgent = false,
  testId = 'storage-notice',
}: {
  text: string;
  actions: readonly StorageNoticeAction[];
  urgent?: boolean;
  testId?: string;
}) {
  return (
    <div
      className={urgent ? 'kivo-storage-notice kivo-storage-notice-urgent' : 'kivo-storage-notice'}
      role={urgent ? 'alert' : 'status'}
      data-testid={testId}
    >
      <span className="kivo-storage-notice-text">{text}</span>
      <span className="kivo-storage-notice-actions">
        {actions.map((action) => (
          <button
            key={action.text}
            type="button"
            className="kivo-storage-notice-button"
            onClick={action.onTap}
          >
            {action.text}
          </button>
        ))}
      </span>
    </div>
  );
}
