/** Saves a text or a blob as a file the browser downloads. */
export function downloadFile(name: string, blob: Blob): void {
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.click();
  // The click starts the download; the address may go once it has.
  setTimeout(() => {
    URL.revokeObjectURL(url);
  }, 1000);
}
