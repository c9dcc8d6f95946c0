/*
 * Walks the six-step onboarding wizard as a signed-in user without a profile and checks the step
 * rules, the submitted body and the final route. openOnboarding mounts the screen with a session;
 * next submits the current step, clickText picks an option by its text, and answerEverything
 * chains them up to step 6. The onboarded flag ties the mocked replies together: an accepted
 * submission sets it, and later reads of the user then include a profile.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setLocale } from '@/core/i18n';
import { useLegalModalState } from '@/shell/legalModal';
import { http, HttpResponse } from 'msw';
import { emptyDashboard } from '@/test/emptyDashboard';
import { apiUrl, errorHandler, jsonHandler, mountScreen } from '@/test/mountScreen';

beforeEach(() => setLocale('en'));

const user = { id: 'u1', email: 'anna@example.com', role: 'user', profile: null };
// Once the onboarding is accepted the user has a profile, which the signed-in guard of the
// destination checks; the dashboard there loads its day and weights.
let onboarded = false;
// The flag outlives a test, so without this reset a test after a successful submission would start
// with a user who already has a profile.
beforeEach(() => (onboarded = false));
/**
 * The flag is read when a request arrives, not when this list is built, so the same handler
 * answers without a profile before the submission and with one after it.
 */
const session = [
  jsonHandler('post', '/auth/refresh', { user, accessToken: 'access' }),
  http.get(apiUrl('/users/me'), () =>
    HttpResponse.json(onboarded ? { ...user, profile: { name: 'Anna' } } : user),
  ),
  ...emptyDashboard,
];
const accepted = http.post(apiUrl('/users/onboarding'), () => {
  // Set before the reply goes out, so a user fetch triggered by that reply already sees the
  // profile.
  onboarded = true;
  return HttpResponse.json({});
});

/**
 * Passing handlers replaces accepted, so with a refusing handler the flag stays false.
 */
const openOnboarding = (path = '/onboarding', handlers = [accepted]) =>
  mountScreen({ path, handlers: [...session, ...handlers] });

/**
 * One submit button serves every step; it reads Finish on the last one.
 */
const mainButton = (wrapper: VueWrapper) => wrapper.find<HTMLButtonElement>('button[type="submit"]');
// The step text and the percentage, in two elements side by side.
const progress = (wrapper: VueWrapper) =>
  wrapper
    .findAll('.progress-text span')
    .map((span) => span.text())
    .join(' ');

/**
 * Submits the form directly and not through the button, so the answers of the step must be filled
 * in beforehand.
 */
async function next(wrapper: VueWrapper) {
  await wrapper.find('form').trigger('submit');
  await flushPromises();
}

async function clickText(wrapper: VueWrapper, text: string) {
  // Takes the first button or label in document order whose text starts with the given words. The
  // match is case-sensitive, so Male does not hit Female.
  const target = wrapper.findAll('button, label').find((element) => element.text().startsWith(text));
  if (!target) throw new Error(`nothing reads "${text}"`);
  // For a label the input inside it is set. Setting true on an input that is already checked
  // changes nothing, so this branch can select but not clear.
  if (target.element.tagName === 'LABEL') await target.find('input').setValue(true);
  else await target.trigger('click');
}

/** Steps 1 to 5 answered; on return the wizard shows step 6. */
async function answerEverything(wrapper: VueWrapper) {
  // The surrounding spaces are deliberate: the field keeps them, while the submitted name is
  // trimmed to Anna.
  await wrapper.find('input[type="text"]').setValue('  Anna ');
  await clickText(wrapper, 'Female');
  await wrapper.find('input[type="date"]').setValue('1990-06-15');
  await next(wrapper);
  // The two number fields are told apart by position alone: height first, then weight.
  const [height, weight] = wrapper.findAll('input[inputmode="decimal"]');
  await height!.setValue('165');
  await weight!.setValue('60.5');
  await next(wrapper);
  await clickText(wrapper, 'Moderate');
  await next(wrapper);
  await clickText(wrapper, 'Lose weight');
  await next(wrapper);
  // Vegan is tapped twice and so ends up removed, which leaves Vegetarian and Kosher in the order
  // they were picked.
  for (const chip of ['Vegan', 'Vegetarian', 'Vegan', 'Kosher']) await clickText(wrapper, chip);
  // The consent is what completes step 5; the chips are optional.
  await wrapper.find('input[type="checkbox"]').setValue(true);
  await next(wrapper);
}

describe('OnboardingScreen', () => {
  it('walks the six steps and sends the answers, without the consent, in the order the chips were picked', async () => {
    const { wrapper, router, requests } = await openOnboarding();
    // One step of six is 16.67 percent, rounded to 17.
    expect(progress(wrapper)).toBe('Step 1 of 6 17%');
    expect(wrapper.find('.fill').attributes('style')).toContain('width: 17%');
    expect(wrapper.text()).not.toContain('Back');

    await answerEverything(wrapper);

    expect(progress(wrapper)).toBe('Step 6 of 6 100%');
    expect(wrapper.text()).toContain('Notifications are off');
    expect(mainButton(wrapper).text()).toBe('Finish');
    await next(wrapper);
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/dashboard'), { timeout: 5000 });

    const sent = requests.find((request) => request.url === '/users/onboarding');
    // An exact match, so a consent field in the body would fail the test. The typed 165 and 60.5
    // must arrive as numbers.
    expect(sent?.body).toEqual({
      name: 'Anna',
      gender: 'female',
      birthDate: '1990-06-15',
      height: 165,
      weight: 60.5,
      activityLevel: 'moderate',
      goal: 'lose',
      dietaryRestrictions: ['vegetarian', 'kosher'],
    });
    // Starts at the submission, so a user fetch made while the session was being restored does not
    // count. The fresh fetch is what brings in the new profile.
    const afterSave = requests.slice(requests.indexOf(sent!));
    expect(afterSave.some((request) => request.url === '/users/me')).toBe(true);
  });

  it('keeps Next disabled until each step is complete', async () => {
    const { wrapper } = await openOnboarding();
    // Three spaces are not a name. Gender and date are filled in next, so the name alone keeps
    // Next disabled.
    await wrapper.find('input[type="text"]').setValue('   ');
    await clickText(wrapper, 'Male');
    await wrapper.find('input[type="date"]').setValue('1990-06-15');
    expect(mainButton(wrapper).element.disabled).toBe(true);
    await wrapper.find('input[type="text"]').setValue('Ivan');
    expect(mainButton(wrapper).element.disabled).toBe(false);
    // With nothing left to ask for, the button refers to no hint.
    expect(mainButton(wrapper).attributes('aria-describedby')).toBeUndefined();
    await next(wrapper);
    // The new step starts empty: its heading takes the focus, the step is announced, and the
    // disabled Next names what is missing.
    expect(document.activeElement).toBe(wrapper.find('h1').element);
    expect(wrapper.get('[data-test="step-announcement"]').text()).toBe(
      `Step 2 of 6. ${wrapper.find('h1').text()}`,
    );
    // The id is kept and used again below, so the hint must hold the same id while its list
    // shrinks.
    const missing = mainButton(wrapper).attributes('aria-describedby');
    expect(wrapper.get(`[id="${missing}"]`).text()).toBe('Still needed: Height, Weight');

    const [height, weight] = wrapper.findAll('input[inputmode="decimal"]');
    expect([height!.attributes('required'), weight!.attributes('required')]).toEqual(['', '']);
    await height!.setValue('90');
    // Zero counts as not given, so Weight stays in the hint while Height drops out of it.
    await weight!.setValue('0');
    expect(mainButton(wrapper).element.disabled).toBe(true);
    expect(wrapper.get(`[id="${missing}"]`).text()).toBe('Still needed: Weight');
    await weight!.setValue('70');
    expect(mainButton(wrapper).element.disabled).toBe(false);
    // Emptying a filled field makes the step incomplete again.
    await height!.setValue('');
    expect(mainButton(wrapper).element.disabled).toBe(true);
    await height!.setValue('90');
    await next(wrapper);

    expect(mainButton(wrapper).element.disabled).toBe(true);
    await clickText(wrapper, 'Active');
    await next(wrapper);
    expect(mainButton(wrapper).element.disabled).toBe(true);
    await clickText(wrapper, 'Gain muscle');
    await next(wrapper);

    // Picking a restriction does not complete the step; the consent below does.
    await clickText(wrapper, 'Halal');
    expect(mainButton(wrapper).element.disabled).toBe(true);
    await wrapper.find('input[type="checkbox"]').setValue(true);
    expect(mainButton(wrapper).element.disabled).toBe(false);
  });

  it('goes back one step at a time with everything entered kept', async () => {
    const { wrapper } = await openOnboarding();
    await answerEverything(wrapper);
    // Looks the button up on each call, so it works on whatever step is showing.
    const back = () =>
      wrapper
        .findAll('button')
        .find((button) => button.text() === 'Back')!
        .trigger('click');
    await back();
    // Five of six is 83.3 percent, rounded to 83.
    expect(progress(wrapper)).toBe('Step 5 of 6 83%');
    expect(wrapper.find('input[type="checkbox"]').element).toHaveProperty('checked', true);
    // Four more clicks, for steps 5, 4, 3 and 2, end on step 1.
    for (let step = 5; step > 1; step -= 1) await back();
    // The text comes back as typed, because trimming applies to the request body and not to the
    // stored answer.
    expect(wrapper.find<HTMLInputElement>('input[type="text"]').element.value).toBe('  Anna ');
  });

  // A return path with two slashes is not followed and falls back to the dashboard, as on the
  // sign-in screen.
  it.each([
    ['/onboarding?returnTo=/menu', '/menu'],
    ['/onboarding?returnTo=//evil.example.com', '/dashboard'],
  ])('after finishing from %s goes to %s', async (path, destination) => {
    const { wrapper, router } = await openOnboarding(path);
    await answerEverything(wrapper);
    await next(wrapper);
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe(destination), { timeout: 5000 });
  });

  it.each([
    [
      'the service’s error text',
      errorHandler('post', '/users/onboarding', 400, 'Age must be between 14 and 120 years'),
      'Age must be between 14 and 120 years',
    ],
    [
      '“An error occurred” without one',
      jsonHandler('post', '/users/onboarding', null, 500),
      'An error occurred',
    ],
  ])(
    'a refused submission shows %s, stays on step 6 and keeps the answers',
    async (_label, handler, text) => {
      const { wrapper, router } = await openOnboarding('/onboarding', [handler]);
      await answerEverything(wrapper);
      await next(wrapper);

      expect(wrapper.find('[role="alert"]').text()).toBe(text);
      // Staying on the last step with Finish showing lets the user submit the same answers again.
      expect(progress(wrapper)).toBe('Step 6 of 6 100%');
      expect(mainButton(wrapper).text()).toBe('Finish');
      expect(router.currentRoute.value.path).toBe('/onboarding');
    },
  );

  it('opens the terms from the medical disclaimer', async () => {
    const { wrapper } = await openOnboarding();
    await answerEverything(wrapper);
    // answerEverything ends on step 6, while the disclaimer is on step 5, hence one step back.
    await wrapper
      .findAll('button')
      .find((button) => button.text() === 'Back')!
      .trigger('click');
    await clickText(wrapper, 'See full terms');
    expect(useLegalModalState().openDoc).toBe('terms');
    expect(document.querySelector('[role="dialog"]')?.textContent).toContain('Terms of Use');
    // The dialog opens before its text is loaded, so the first section is waited for.
    await vi.waitFor(() => expect(document.getElementById('s1')).not.toBeNull(), { timeout: 5000 });
  });
});
