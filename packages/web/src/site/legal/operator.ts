// The operator's own details, quoted by both legal documents. The bracketed values are placeholders the
// operator replaces before publishing; keeping them here means one edit updates both documents.
export const legalOperator = {
  /** Full legal name, e.g. «ООО «…»» or «Индивидуальный предприниматель Иванов Иван Иванович». */
  name: '[Наименование оператора]',
  /** Legal status: company, sole proprietor, self-employed. */
  status: '[Организационно-правовая форма или статус]',
  taxNumber: '[ИНН]',
  /** State registration number (ОГРН for a company, ОГРНИП for a sole proprietor). */
  registrationNumber: '[ОГРН / ОГРНИП]',
  /** Address for written requests, including those of data subjects. */
  address: '[Адрес]',
  email: 'support@plenora.example',
  site: 'https://plenora.example',
} as const;
