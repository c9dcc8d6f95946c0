/*
 * Keeps the texts in one constant object and derives from its literal types which keys exist and
 * which values each text needs. The same `{name}` syntax is read twice: the types find the names
 * at compile time and turn them into arguments a caller has to pass, and `renderMessage` fills
 * them in at run time. Between the two, a `Message` carries just a key and its values, so the code
 * that raises it need not know the reader's language; the locale matters only at rendering.
 * Nothing here changes after loading, so calls need no particular order.
 */
import { DIARY_REFUSALS } from '@plenora/contract/diaryRefusals';
import type { Locale } from '../users/locale.js';

/**
 * Every text the service shows to a user, in both interface languages. `{name}` marks a value
 * filled in when the text is rendered.
 */
export const messages = {
  // Requests in general
  invalidField: { en: 'Invalid value of {field}', ru: 'Недопустимое значение поля {field}' },
  missingField: { en: 'Missing {field}', ru: 'Не заполнено поле {field}' },
  malformedRequest: { en: 'The request is malformed', ru: 'Некорректный запрос' },
  requestTooLarge: { en: 'The request is too large', ru: 'Слишком большой запрос' },
  unsupportedContentType: { en: 'Unsupported content type', ru: 'Неподдерживаемый тип содержимого' },
  requestRefused: { en: 'The request cannot be processed', ru: 'Запрос не может быть обработан' },
  internalError: { en: 'Internal server error', ru: 'Внутренняя ошибка сервера' },
  notFound: { en: 'Not found', ru: 'Не найдено' },
  notReady: { en: 'The service is not ready', ru: 'Сервис пока не готов к работе' },
  accessDenied: { en: 'Access denied', ru: 'Доступ запрещён' },
  untrustedOrigin: { en: 'Request from an untrusted origin', ru: 'Запрос с недоверенного адреса' },
  tooManyRequests: {
    en: 'Too many requests. Try again in {seconds} s.',
    ru: 'Слишком много запросов. Повторите через {seconds} с.',
  },
  serviceBusy: {
    en: 'The service is busy. Try again in {seconds} s.',
    ru: 'Сервис перегружен. Повторите через {seconds} с.',
  },
  tooManyWrites: {
    en: 'Too many changes in a short time. Try again in {seconds} s.',
    ru: 'Слишком много изменений за короткое время. Повторите через {seconds} с.',
  },
  idempotencyKeyReused: {
    en: 'This Idempotency-Key was already used for a different change',
    ru: 'Этот Idempotency-Key уже использован для другого изменения',
  },
  headersTooLarge: { en: 'The request headers are too large', ru: 'Слишком большие заголовки запроса' },
  // The client's forms show this same text (its catalogue's `common.textHasControls`).
  textHasControls: {
    en: 'The text contains characters that are not allowed',
    ru: 'Текст содержит недопустимые символы',
  },
  invalidIdempotencyKey: { en: 'Invalid Idempotency-Key', ru: 'Недопустимый заголовок Idempotency-Key' },
  changeInterrupted: {
    en: 'This change was interrupted and may already be saved: check before repeating it',
    ru: 'Изменение было прервано и, возможно, уже сохранено. Проверьте, прежде чем повторять его.',
  },

  // Sign-in and sessions
  invalidEmail: { en: 'Enter a valid email address', ru: 'Введите корректный адрес электронной почты' },
  resendTooSoon: {
    en: 'Please wait {seconds} s before asking for a new code.',
    ru: 'Подождите {seconds} с, прежде чем запрашивать новый код.',
  },
  tooManyCodes: {
    en: 'Too many codes were asked for this address today. Try again tomorrow.',
    ru: 'Для этого адреса сегодня запрошено слишком много кодов. Попробуйте завтра.',
  },
  mailUnavailable: {
    en: 'The sign-in code could not be sent just now. Please try again in a few minutes.',
    ru: 'Сейчас не удалось отправить код для входа. Попробуйте ещё раз через несколько минут.',
  },
  invalidCode: { en: 'Invalid or expired code', ru: 'Неверный или просроченный код' },
  codeSpent: {
    en: 'This code no longer works after too many wrong tries. Ask for a new code.',
    ru: 'Этот код больше не действует: слишком много неверных попыток. Запросите новый код.',
  },
  googleNotConfigured: { en: 'Google sign-in is not configured', ru: 'Вход через Google не настроен' },
  googleFailed: { en: 'Google sign-in failed', ru: 'Не удалось войти через Google' },
  notSignedIn: { en: 'Not signed in', ru: 'Вы не вошли в систему' },
  sessionExpired: { en: 'Session expired', ru: 'Сеанс истёк' },
  accountBlocked: { en: 'This account is blocked', ru: 'Эта учётная запись заблокирована' },

  // Profile and onboarding
  userNotFound: { en: 'User not found', ru: 'Пользователь не найден' },
  answersMissing: { en: 'The answers are missing', ru: 'Ответы не переданы' },
  nameLength: { en: 'Enter a name of at most {max} characters', ru: 'Введите имя не длиннее {max} символов' },
  chooseGender: { en: 'Choose male or female', ru: 'Выберите мужской или женский пол' },
  birthDateInvalid: { en: 'Enter a real date of birth', ru: 'Введите настоящую дату рождения' },
  ageRange: {
    en: 'Age must be between {min} and {max} years',
    ru: 'Возраст должен быть от {min} до {max} лет',
  },
  heightRange: {
    en: 'Height must be between {min} and {max} cm',
    ru: 'Рост должен быть от {min} до {max} см',
  },
  weightRange: {
    en: 'Weight must be between {min} and {max} kg',
    ru: 'Вес должен быть от {min} до {max} кг',
  },
  chooseActivityLevel: { en: 'Choose an activity level', ru: 'Выберите уровень активности' },
  chooseGoal: { en: 'Choose a goal', ru: 'Выберите цель' },
  unknownRestriction: { en: 'Unknown dietary restriction', ru: 'Неизвестное ограничение в питании' },
  repeatedRestriction: {
    en: 'A dietary restriction is listed twice',
    ru: 'Ограничение в питании указано дважды',
  },

  // Diary, reports, dishes
  invalidDate: { en: 'Invalid date', ru: 'Неверная дата' },
  ...DIARY_REFUSALS,
  weekStartsMonday: { en: 'The week must start on a Monday', ru: 'Неделя должна начинаться с понедельника' },
  mealNotFound: { en: 'Meal not found', ru: 'Приём пищи не найден' },
  itemNameRequired: { en: 'Item name is required', ru: 'Укажите название продукта' },
  unknownProduct: { en: 'Unknown product', ru: 'Неизвестный продукт' },
  dishNameRequired: { en: 'Name is required', ru: 'Укажите название' },
  dishNameTooLong: { en: 'Name is longer than {max} characters', ru: 'Название длиннее {max} символов' },
  weightEntriesCap: {
    en: 'At most {max} weight entries can be added in a year',
    ru: 'За год можно добавить не больше {max} записей веса',
  },
  dishNotFound: { en: 'Dish not found', ru: 'Блюдо не найдено' },

  // Groups and challenges
  groupNotFound: { en: 'Group not found', ru: 'Группа не найдена' },
  groupNameLength: {
    en: 'Enter a group name of 1 to {max} characters',
    ru: 'Введите название группы от 1 до {max} символов',
  },
  groupDescriptionLength: {
    en: 'The description is longer than {max} characters',
    ru: 'Описание длиннее {max} символов',
  },
  groupRoleRequired: {
    en: 'Only the group owner or its admins can do this',
    ru: 'Это может сделать только владелец или администратор группы',
  },
  groupOwnerRequired: {
    en: 'Only the group owner can do this',
    ru: 'Это может сделать только владелец группы',
  },
  groupPrivate: { en: 'This group is private', ru: 'Это закрытая группа' },
  groupOwnerCannotLeave: {
    en: 'The owner cannot leave the group; delete it instead',
    ru: 'Владелец не может покинуть группу, но может её удалить',
  },
  groupMemberNotFound: {
    en: 'This person is not a member of the group',
    ru: 'Этот человек не состоит в группе',
  },
  groupOwnerRoleFixed: { en: "The owner's role cannot be changed", ru: 'Роль владельца нельзя изменить' },
  groupCannotRemove: {
    en: 'You cannot remove this member from the group',
    ru: 'Вы не можете исключить этого участника из группы',
  },
  groupMembersOnly: { en: 'Join the group first', ru: 'Сначала вступите в группу' },
  challengeNotFound: { en: 'Challenge not found', ru: 'Челлендж не найден' },
  challengeTitleLength: {
    en: 'Enter a challenge name of 1 to {max} characters',
    ru: 'Введите название челленджа от 1 до {max} символов',
  },
  challengeDatesOrder: {
    en: 'The end date cannot be before the start date',
    ru: 'Дата окончания не может быть раньше даты начала',
  },
  challengeTooLong: {
    en: 'A challenge lasts at most {max} days',
    ru: 'Челлендж длится не больше {max} дней',
  },
  challengeEndPassed: { en: 'The end date has already passed', ru: 'Дата окончания уже прошла' },
  challengeCaloriesRange: {
    en: 'Daily calories must be between {min} and {max} kcal',
    ru: 'Калории в день — от {min} до {max} ккал',
  },
  challengeToleranceRange: {
    en: 'The tolerance must be between 0 and {max} kcal',
    ru: 'Допуск — от 0 до {max} ккал',
  },
  challengeEnded: { en: 'This challenge has ended', ru: 'Этот челлендж уже завершён' },

  // Photos and recognition
  multipartExpected: { en: 'Expected a multipart form', ru: 'Ожидается форма с файлом (multipart)' },
  unexpectedFormField: { en: 'Unexpected form field: {field}', ru: 'Лишнее поле формы: {field}' },
  photoRequired: { en: 'A photo is required', ru: 'Добавьте фотографию' },
  descriptionTooLong: {
    en: 'The description is longer than {max} characters',
    ru: 'Описание длиннее {max} символов',
  },
  unsupportedImage: {
    en: 'Only JPEG, PNG or WebP images are accepted',
    ru: 'Принимаются только изображения JPEG, PNG или WebP',
  },
  unreadableImage: { en: 'The image could not be read', ru: 'Не удалось прочитать изображение' },
  recognitionFailed: {
    en: 'Photo recognition failed, please try again',
    ru: 'Не удалось распознать фото, попробуйте ещё раз',
  },
  unknownPhoto: { en: 'Unknown or already used photo', ru: 'Фото не найдено или уже использовано' },

  // AI planning
  menuFailed: {
    en: 'The menu could not be composed, please try again',
    ru: 'Не удалось составить меню, попробуйте ещё раз',
  },
  menuDailyLimit: {
    en: 'You have composed {max} menus in the last 24 hours. Try again later.',
    ru: 'За последние сутки составлено меню: {max}. Попробуйте позже.',
  },
  recommendationsFailed: {
    en: 'Recommendations could not be prepared, please try again',
    ru: 'Не удалось подготовить рекомендации, попробуйте ещё раз',
  },
  recommendationsDailyLimit: {
    en: 'Too many attempts to get recommendations today. Try again later.',
    ru: 'Слишком много попыток получить рекомендации за сутки. Попробуйте позже.',
  },

  // Feed and friends
  invalidCursor: { en: 'Invalid page cursor', ru: 'Неверный указатель страницы' },
  postNotFound: { en: 'Post not found', ru: 'Публикация не найдена' },
  postHasNoCaption: { en: 'This post has no caption to edit', ru: 'У этой публикации нет подписи' },
  searchTooShort: {
    en: 'Type at least {min} characters to search',
    ru: 'Введите для поиска не меньше {min} символов',
  },
  cannotFriendSelf: { en: 'You cannot add yourself as a friend', ru: 'Нельзя добавить в друзья самого себя' },
  alreadyFriends: { en: 'You are already friends', ru: 'Вы уже друзья' },
  friendRequestNotFound: { en: 'Friend request not found', ru: 'Заявка в друзья не найдена' },
  friendNotFound: {
    en: 'This person is not among your friends',
    ru: 'Этого человека нет среди ваших друзей',
  },
  // Chat
  conversationNotFound: { en: 'Conversation not found', ru: 'Беседа не найдена' },
  cannotChatWithSelf: {
    en: 'You cannot start a chat with yourself',
    ru: 'Нельзя начать беседу с самим собой',
  },
  chatFriendsOnly: {
    en: 'You can only chat with your friends',
    ru: 'Переписываться можно только с друзьями',
  },
  messageEmpty: { en: 'Type a message first', ru: 'Сначала напишите сообщение' },
  messageTooLong: {
    en: 'A message may be at most {max} characters long',
    ru: 'Сообщение может быть не длиннее {max} символов',
  },
  onboardingRequired: { en: 'Finish the onboarding first', ru: 'Сначала завершите знакомство с приложением' },
  // Administration
  adminOnly: { en: 'Only administrators may do this', ru: 'Это доступно только администраторам' },
  cannotBlockSelf: { en: 'You cannot block yourself', ru: 'Нельзя заблокировать самого себя' },
  cannotBlockAdmin: {
    en: 'An administrator cannot be blocked',
    ru: 'Администратора нельзя заблокировать',
  },
  productNotFound: { en: 'Product not found', ru: 'Продукт не найден' },
  productNameLength: {
    en: 'Enter a product name of 1 to {max} characters',
    ru: 'Введите название продукта длиной от 1 до {max} символов',
  },
  productTextLength: {
    en: 'The field {field} may hold at most {max} characters',
    ru: 'Поле {field} может содержать не больше {max} символов',
  },
  productAmountNegative: {
    en: 'The field {field} cannot be negative',
    ru: 'Значение поля {field} не может быть отрицательным',
  },
  productEnergyMax: {
    en: 'Energy cannot exceed {max} kcal per 100 g',
    ru: 'Калорийность не может превышать {max} ккал на 100 г',
  },
  productMacrosMax: {
    en: 'Protein, fat and carbohydrates together cannot exceed {max} g per 100 g',
    ru: 'Белки, жиры и углеводы вместе не могут превышать {max} г на 100 г',
  },
  // Own products and account deletion
  ownProductsFull: {
    en: 'You can keep at most {max} products of your own',
    ru: 'Можно сохранить не больше {max} своих продуктов',
  },
  deleteConfirmationMismatch: {
    en: 'Type the account’s e-mail address exactly to delete it',
    ru: 'Чтобы удалить аккаунт, точно введите его адрес почты',
  },
} as const satisfies Record<string, Record<Locale, string>>;

/**
 * The union of the catalogue's keys, those spread in from `DIARY_REFUSALS` included, so adding an
 * entry extends it and removing one breaks the compilation of code that still names it. It stays
 * this narrow because the object is checked with `satisfies`: an entry without one of the locales
 * is refused, yet the exact keys and texts are kept. Were the object annotated as `Record<string,
 * Record<Locale, string>>` instead, this type would widen to `string`, the texts would lose their
 * literal types, and no placeholder could be found in them.
 */
export type MessageKey = keyof typeof messages;

/**
 * Takes the text up to the first `{`, keeps what stands before the next `}` as a name and repeats
 * on the rest. 'Age must be between {min} and {max} years' gives 'min', then ' and {max} years'
 * gives 'max', then ' years' gives `never`, so the result is 'min' | 'max'; a name used twice
 * appears once. A text typed as plain `string` yields `never` and so asks for no values. This
 * accepts any characters between the braces, while `renderMessage` fills only names of letters,
 * digits and underscores, so keep placeholder names to those.
 */
type PlaceholdersIn<Text extends string> = Text extends `${string}{${infer Name}}${infer Rest}`
  ? Name | PlaceholdersIn<Rest>
  : never;

/** The values a message needs, one per placeholder of its text. */
export type MessageValues<Key extends MessageKey> = Record<
  PlaceholdersIn<(typeof messages)[Key]['en']>,
  string | number
>;

/** The arguments after the key: the values when the text has placeholders, nothing otherwise. */
export type MessageArgs<Key extends MessageKey> = [PlaceholdersIn<(typeof messages)[Key]['en']>] extends [
  never,
]
  ? []
  : [values: MessageValues<Key>];

/** A message of the catalogue with its values, not yet rendered in a language. */
export interface Message {
  /**
   * Any key of the catalogue, not tied by type to the `values` beside it: `{ key: 'ageRange',
   * values: {} }` compiles as a `Message`. The tie exists only where a function is generic over
   * the key and takes `MessageArgs`, which asks for `min` and `max` in this case and for no
   * further argument with 'notFound'. Dropping it here lets one plain type hold every message,
   * without a type parameter in each place that stores or passes one. Code that builds a `Message`
   * by hand therefore has to match the two itself.
   */
  key: MessageKey;
  /**
   * Values by placeholder name, without braces: `{ seconds: 30 }` fills `{seconds}`. A message
   * without placeholders still needs an object here, an empty one, because `renderMessage` looks
   * names up in it with `in`, which throws on undefined. Names the text does not use are ignored.
   * Numbers are turned into text by `String`, the same way in both languages, with no digit
   * grouping or decimal comma: 1500 becomes '1500' and 0.5 becomes '0.5'. A value that should look
   * different has to be passed as an already formatted string, which is then the same for every
   * locale.
   */
  values: Readonly<Record<string, string | number>>;
}

/**
 * Looks up the text by key and locale and returns a new string, leaving the catalogue and the
 * message as they were, so one message can be rendered in both languages. With key 'heightRange'
 * and values { min: 100, max: 250 }, 'en' gives 'Height must be between 100 and 250 cm' and 'ru'
 * gives 'Рост должен быть от 100 до 250 см'. Values are matched by name, so a translation may put
 * them in another order. The value types are derived from the English text alone: a Russian text
 * has to use the same names, or its placeholder stays unfilled.
 */
export function renderMessage({ key, values }: Message, locale: Locale): string {
  // The `g` flag fills every placeholder, repeated ones too. A name without a value is left in the
  // text, braces included, so a forgotten value shows up as '{max}' instead of 'undefined' or an
  // exception. Presence is tested with `in` and not by truthiness, so 0 and an empty string are
  // filled in like other values. The replacement is a function because `replace` gives sequences
  // such as `$&` a special meaning in a replacement string; what a function returns is inserted
  // literally. Inserted values are not scanned again, so a value containing '{min}' stays as it
  // is.
  return messages[key][locale].replace(/\{(\w+)\}/g, (placeholder, name: string) =>
    name in values ? String(values[name]) : placeholder,
  );
}
