export interface BrowserWidgetProps {
  title: string;
  url: string;
}

// Placeholder until the web page screen lands.
export function BrowserWidget({ title }: BrowserWidgetProps) {
  return <main data-testid="browser">{title}</main>;
}
