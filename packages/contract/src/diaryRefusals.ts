// The texts of the diary's refusals that the client repeats in its forms before a write is sent,
// kept here once so the form and the service cannot say different things. The client's catalogues
// hold the same texts (a test compares them); `{max}` is filled in where it appears.

export const DIARY_REFUSALS = {
  futureDate: { en: 'The date is in the future', ru: 'Эта дата ещё не наступила' },
  invalidLoggedAt: { en: 'Invalid meal time', ru: 'Неверное время приёма пищи' },
  loggedAtInFuture: { en: 'The meal time is in the future', ru: 'Время приёма пищи ещё не наступило' },
  loggedAtTooOld: {
    en: 'A meal can be logged at most a year back',
    ru: 'Приём пищи можно записать не раньше чем год назад',
  },
  mealsPerDayCap: {
    en: 'A day can hold at most {max} meals',
    ru: 'За день можно записать не больше {max} приёмов пищи',
  },
} as const;
