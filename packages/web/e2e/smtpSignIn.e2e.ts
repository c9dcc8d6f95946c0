/*
 * Signing in by mailed code is tested end to end: the page asks for a code, the service sends it
 * over SMTP to an inbox in the test process, and the test types it back. The inbox and the service
 * are started once and shared. The second test shuts the inbox to see how a failed delivery is
 * shown and logged.
 */
import { expect, test, type Page } from '@playwright/test';
import { startSmtpInbox, type SmtpInbox } from '../../service/src/test/smtpInbox';
import { uniqueEmail } from './support';
import { ownService, type OwnService } from './support/ownService';

// A service of its own that mails sign-in codes through a real SMTP server run by the test.
let inbox: SmtpInbox;
let service: OwnService;

// Order matters: the second test closes the inbox that the first one reads from.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  // The inbox comes first because its port goes into the service's settings.
  inbox = await startSmtpInbox();
  service = await ownService({
    MAIL_TRANSPORT: 'smtp',
    SMTP_URL: `smtp://127.0.0.1:${inbox.port}`,
    MAIL_FROM: 'Plenora <no-reply@plenora.test>',
  });
});

test.afterAll(async () => {
  await service.dispose();
  // After the last test this is a second close of the same inbox, so close() has to bear being
  // repeated.
  await inbox.close();
});

test.use({ locale: 'ru-RU' });

const askForCode = async (page: Page, email: string) => {
  await page.goto(`${service.baseURL}/auth`);
  await page.getByLabel('Электронная почта').fill(email);
  await page.getByRole('button', { name: 'Продолжить' }).click();
};

test('a person signs in with the code from the mail, written in the language of the screen', async ({
  page,
}) => {
  const email = uniqueEmail('smtp');
  await askForCode(page, email);
  const dialog = page.getByRole('dialog', { name: 'Введите код' });
  await expect(dialog).toBeVisible();

  const mail = await inbox.mailTo(email);
  expect(mail.subject).toBe('Код для входа в Plenora');
  expect(mail.from?.value).toEqual([{ name: 'Plenora', address: 'no-reply@plenora.test' }]);
  // The word boundaries demand exactly six digits: 123456 matches, while a run of seven does not.
  const code = /\b(\d{6})\b/.exec(mail.text ?? '')?.[1];
  expect(code, 'the code in the text part').toBeDefined();
  expect(mail.html).toContain(code);

  // Keys go to whatever has focus, so this also relies on the dialog focusing its code field when
  // it opens.
  await page.keyboard.type(code ?? '');
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/onboarding$/);
});

test('a mail server that is down is reported with a retry text, and nothing is logged with the address', async ({
  page,
}) => {
  await inbox.close();
  const email = uniqueEmail('smtp-down');
  await askForCode(page, email);
  await expect(
    page.getByText('Сейчас не удалось отправить код для входа. Попробуйте ещё раз через несколько минут.'),
  ).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Введите код' })).toBeHidden();
  expect(service.log()).toContain('sign-in mail could not be sent');
  expect(service.log()).not.toContain(email);
});
