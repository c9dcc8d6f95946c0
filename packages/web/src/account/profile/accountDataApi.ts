import type { DeleteAccountBody, ExportFormat } from '@plenora/contract/account';
import { createApi } from '@/core/api';
import type { AuthStore } from '@/core/auth';

export interface ExportedFile {
  name: string;
  type: string;
  text: string;
}

/** `AccountDataApi`: taking one's data along and deleting the account. */
export function createAccountDataApi(apiFetch: AuthStore['apiFetch']) {
  const api = createApi(apiFetch);
  return {
    /** One export file, named for today (the local day). */
    async exportFile(format: ExportFormat, today: string): Promise<ExportedFile> {
      const text = await api.users.export({ format }, { as: 'text' });
      // Reading the reply as text drops its byte-order mark; spreadsheet programs need it back to
      // read the file as UTF-8.
      return format === 'csv'
        ? {
            name: `plenora-diary-${today}.csv`,
            type: 'text/csv;charset=utf-8',
            text: `\uFEFF${text.replace(/^\uFEFF/, '')}`,
          }
        : { name: `plenora-data-${today}.json`, type: 'application/json;charset=utf-8', text };
    },
    async deleteAccount(confirmEmail: string): Promise<void> {
      const body: DeleteAccountBody = { confirmEmail };
      await api.users.deleteMe(body);
    },
  };
}
export type AccountDataApi = ReturnType<typeof createAccountDataApi>;

/** Hands a file to the browser's downloads. */
export function saveFile(file: ExportedFile): void {
  const url = URL.createObjectURL(new Blob([file.text], { type: file.type }));
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has its own copy once started; the address is freed after that.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}
