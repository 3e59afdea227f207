export function findPdfToText(options?: { install?: boolean }): string;
