/*
 * Builds exercise advice as a short list of cards in Russian or English. The weigh-ins are reduced
 * to one change in weight, and the sentence about it opens the first card of whichever goal
 * applies. Cards for the goal, the activity level and stretching are added in that order, and
 * byPriority sorts them at the end. Its sort keeps the order among equals, so the order of the
 * pushes decides ties.
 */
import type { Recommendation } from '@plenora/contract/recommendations';
import type { Locale } from '../../users/locale.js';
import type { PersonFacts } from './facts.js';
import { byPriority } from './priority.js';

/** The change over the weigh-ins, in kilograms with one decimal, or null with fewer than two. */
function weightChange(facts: PersonFacts): { kg: number; days: number } | null {
  // Relies on the weigh-ins running oldest first; reversed, both the change and the number of days
  // would switch sign.
  const first = facts.weights[0];
  const last = facts.weights.at(-1);
  // A single weigh-in makes first and last the same object, which the identity check catches. Two
  // weigh-ins of equal weight are separate entries and give a change of 0, not null.
  if (!first || !last || first === last) return null;
  // Both dates are read as midnight UTC, so clock changes cannot stretch or shorten a day:
  // weigh-ins on the 1st and the 15th of a month give 14.
  const days = Math.round(
    (Date.parse(`${last.date}T00:00:00Z`) - Date.parse(`${first.date}T00:00:00Z`)) / 86_400_000,
  );
  // Rounding the tenfold value keeps one decimal and drops floating-point residue: from 72 to 71.3
  // kg gives -7, then -0.7.
  return { kg: Math.round((last.weight - first.weight) * 10) / 10, days };
}

// Each tip names the activity level the person chose, in words of its own.
const WALKING_TEXT: Record<'sedentary' | 'light', Record<Locale, string>> = {
  sedentary: {
    ru: 'При малоподвижном образе жизни начните с 30 минут ходьбы в день и вставайте размяться каждый час.',
    en: 'With a sedentary lifestyle, start with a 30-minute walk a day and get up to move every hour.',
  },
  light: {
    ru: 'При лёгкой активности добавьте к привычному движению 30 минут ходьбы в день и вставайте размяться каждый час.',
    en: 'With light activity, add a 30-minute walk a day to what you already do and get up to move every hour.',
  },
};
/**
 * This table and WALKING_TEXT split the four activity levels between them, and the branch in
 * exerciseCards follows the same split. Keep the three in step when a level is added or moved.
 */
const INTERVALS_TEXT: Record<'moderate' | 'active', Record<Locale, string>> = {
  moderate: {
    ru: 'При умеренной активности одна интервальная тренировка в неделю разнообразит нагрузку; не ставьте её подряд с тяжёлой силовой.',
    en: 'With moderate activity, one interval session a week varies the load; do not put it right after a hard strength day.',
  },
  active: {
    ru: 'При высокой активности одна интервальная тренировка в неделю разнообразит нагрузку; не ставьте её подряд с тяжёлой силовой.',
    en: 'With an active lifestyle, one interval session a week varies the load; do not put it right after a hard strength day.',
  },
};

/** General exercise guidance from the goal, the activity level and the weight trend. */
export function exerciseCards(facts: PersonFacts, locale: Locale): Recommendation[] {
  const ru = locale === 'ru';
  const change = weightChange(facts);
  const cards: Recommendation[] = [];
  // The plus sign is added by hand because formatting marks only negative numbers: a gain of 1.2
  // reads +1.2, while a loss brings its own minus. Russian formatting also writes the decimal
  // comma. Without a trend the sentence asks for weigh-ins instead.
  const trendText = change
    ? ru
      ? `За ${change.days} дн. вес изменился на ${change.kg > 0 ? '+' : ''}${change.kg.toLocaleString('ru-RU')} кг.`
      : `Over ${change.days} days your weight changed by ${change.kg > 0 ? '+' : ''}${change.kg} kg.`
    : ru
      ? 'Записывайте вес раз в несколько дней, чтобы видеть динамику.'
      : 'Log your weight every few days to see the trend.';

  if (facts.goal === 'lose') {
    // No trend, no change and a gain all count as stalled and raise the cardio card to high; a
    // loss of 0.7 kg leaves it at medium.
    const stalled = !change || change.kg >= 0;
    cards.push({
      category: 'cardio',
      priority: stalled ? 'high' : 'medium',
      title: ru ? 'Кардио для снижения веса' : 'Cardio for weight loss',
      text: ru
        ? `${trendText} Добавьте 150 минут умеренного кардио в неделю: быстрая ходьба, велосипед, плавание.`
        : `${trendText} Add 150 minutes of moderate cardio a week: brisk walking, cycling, swimming.`,
    });
    cards.push({
      category: 'strength',
      priority: 'medium',
      title: ru ? 'Силовые, чтобы сохранить мышцы' : 'Strength work to keep muscle',
      text: ru
        ? `При дефиците калорий две силовые тренировки в неделю помогают сохранить мышцы при весе ${facts.weight.toLocaleString('ru-RU')} кг.`
        : `While eating below your needs, two strength sessions a week help keep muscle at ${facts.weight} kg.`,
    });
  } else if (facts.goal === 'gain') {
    cards.push({
      category: 'strength',
      priority: 'high',
      title: ru ? 'Силовые тренировки' : 'Strength training',
      text: ru
        ? `${trendText} Для набора массы — 3 силовые тренировки в неделю с постепенным ростом нагрузки.`
        : `${trendText} To gain, train strength 3 times a week and add load gradually.`,
    });
    cards.push({
      category: 'recovery',
      priority: 'medium',
      title: ru ? 'Восстановление' : 'Recovery',
      text: ru
        ? 'Мышцы растут во время отдыха: спите 7–9 часов и оставляйте день между тренировками одной группы мышц.'
        : 'Muscle grows while you rest: sleep 7–9 hours and leave a day between sessions for the same muscles.',
    });
  } else {
    cards.push({
      category: 'cardio',
      priority: 'medium',
      title: ru ? 'Поддержание формы' : 'Staying fit',
      text: ru
        ? `${trendText} Для поддержания веса подойдут 150 минут умеренной активности в неделю и две силовые тренировки.`
        : `${trendText} To keep your weight, 150 minutes of moderate activity a week and two strength sessions suit well.`,
    });
  }

  const level = facts.activityLevel;
  // The condition also narrows the type, so each branch can look up its own table without a
  // fallback.
  if (level === 'sedentary' || level === 'light') {
    cards.push({
      category: 'walking',
      priority: level === 'sedentary' ? 'high' : 'medium',
      title: ru ? 'Больше ходьбы' : 'Walk more',
      text: WALKING_TEXT[level][locale],
    });
  } else {
    cards.push({
      category: 'hiit',
      priority: 'low',
      title: ru ? 'Интервальные тренировки' : 'Interval training',
      text: INTERVALS_TEXT[level][locale],
    });
  }
  cards.push({
    category: 'flexibility',
    priority: 'low',
    title: ru ? 'Растяжка' : 'Stretching',
    text: ru
      ? '10 минут растяжки после тренировки или перед сном. При болях или хронических заболеваниях согласуйте нагрузку с врачом.'
      : 'Ten minutes of stretching after training or before bed. With pain or a chronic condition, agree the load with a doctor.',
  });
  // There are three or four cards here, so the cut to five drops none. For a sedentary person who
  // wants to lose and is down 0.7 kg, walking (high) moves ahead of cardio and strength (both
  // medium, in push order), and stretching stays last.
  return byPriority(cards);
}
