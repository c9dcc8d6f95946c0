/*
 * Turns the last seven complete days of the diary into advice cards. With nothing logged it
 * suggests keeping the diary and states today's targets; otherwise it averages the logged days and
 * compares them with the targets of those same days. Gaps are expressed as shares, so gapPriority
 * can rank energy, protein, breakfasts, variety and missing days on one scale. A water card is
 * added in both cases before byPriority sorts the list and cuts it to five.
 */
import type { Recommendation } from '@plenora/contract/recommendations';
import type { Locale } from '../../users/locale.js';
import type { DayFacts, PersonFacts } from './facts.js';
import { byPriority, gapPriority, ruPlural } from './priority.js';

// Fewer different products than this in a week counts as a narrow diet.
const VARIETY_GOAL = 20;

/**
 * Puts the noun in the form the number asks for: 1 день, 3 дня, 7 дней, and 1 day, 7 days.
 */
const days = (count: number, locale: Locale) =>
  locale === 'ru'
    ? `${count} ${ruPlural(count, 'день', 'дня', 'дней')}`
    : `${count} ${count === 1 ? 'day' : 'days'}`;

/** Nutrition advice from the last seven days, each card naming the person's own figures. */
export function nutritionCards(facts: PersonFacts, locale: Locale): Recommendation[] {
  const ru = locale === 'ru';
  // Averages use the logged days alone, since a day without entries would count as zero
  // kilocalories and pull them down.
  const logged = facts.days.filter((day) => day.logged);
  const total = facts.days.length;
  const cards: Recommendation[] = [];

  // This branch also keeps an empty list away from the divisions by logged.length below. Today is
  // not among the days, so the diary may already have been begun while this list is empty.
  if (logged.length === 0) {
    cards.push(
      facts.loggedToday
        ? {
            category: 'general',
            priority: 'medium',
            title: ru ? 'Дневник начат' : 'Your diary has begun',
            text: ru
              ? 'Сегодняшние записи войдут в средние, когда день закончится: советы опираются только на полные дни.'
              : "Today's entries count in the averages once the day is over: the advice uses complete days only.",
          }
        : {
            category: 'general',
            priority: 'high',
            title: ru ? 'Начните вести дневник' : 'Start your food diary',
            text: ru
              ? `За последние ${days(total, locale)} в дневнике нет ни одной записи. Записывайте хотя бы основные приёмы пищи — тогда советы будут опираться на ваши цифры.`
              : `There are no diary entries in the last ${days(total, locale)}. Log at least your main meals, and the advice will be based on your own figures.`,
          },
    );
    // Today's targets, as there is no logged day whose targets could be averaged.
    const { targetCalories, targetProtein, targetFat, targetCarbs } = facts.targets;
    cards.push({
      category: 'balance',
      priority: 'medium',
      title: ru ? 'Ваша дневная норма' : 'Your daily targets',
      text: ru
        ? `Ориентируйтесь на ${targetCalories} ккал в день: белки ${targetProtein} г, жиры ${targetFat} г, углеводы ${targetCarbs} г.`
        : `Aim for ${targetCalories} kcal a day: protein ${targetProtein} g, fat ${targetFat} g, carbohydrates ${targetCarbs} g.`,
    });
  } else {
    // The mean is rounded before it is compared, so the gaps are worked out from the same whole
    // numbers the texts show: 1800, 2000 and 2150 kcal give 1983.
    const mean = (value: (day: DayFacts) => number) =>
      Math.round(logged.reduce((sum, day) => sum + value(day), 0) / logged.length);
    // Each day is measured against the targets it had: the averages against the mean of those.
    const calories = mean((day) => day.calories);
    const calorieTarget = mean((day) => day.targets.targetCalories);
    // A signed share of the target, negative when the person eats less; it needs a target above
    // zero. 1700 kcal against 2000 gives -0.15, a deficit of medium priority.
    const calorieGap = (calories - calorieTarget) / calorieTarget;
    const difference = Math.abs(calories - calorieTarget);
    const over = ru
      ? `за ${days(logged.length, locale)} с записями`
      : `over ${days(logged.length, locale)} with entries`;
    const todayLater = facts.loggedToday
      ? ru
        ? ' Сегодняшний день войдёт в расчёт, когда закончится.'
        : ' Today counts once it is over.'
      : '';
    // Taken from gapPriority so that the wording and the priority cannot disagree. Against 2000
    // kcal, 1850 is a gap of -0.075 and balanced, while 1800 is exactly -0.1 and already a
    // deficit.
    const balanced = gapPriority(calorieGap) === 'low';
    cards.push({
      category: balanced ? 'balance' : calorieGap < 0 ? 'deficit' : 'surplus',
      priority: gapPriority(calorieGap),
      title: balanced
        ? ru
          ? 'Калорийность в норме'
          : 'Energy on target'
        : calorieGap < 0
          ? ru
            ? 'Вы едите меньше нормы'
            : 'You eat less than your target'
          : ru
            ? 'Вы едите больше нормы'
            : 'You eat more than your target',
      text: ru
        ? `В среднем ${calories} ккал в день ${over} при норме ${calorieTarget} ккал (разница ${difference} ккал).${todayLater} ${balanced ? 'Так держать.' : calorieGap < 0 ? 'Добавьте сытный перекус или увеличьте порции основных блюд.' : 'Уменьшите порции или замените сладкое и выпечку овощами и белком.'}`
        : `On average ${calories} kcal a day ${over}, against a target of ${calorieTarget} kcal (${difference} kcal apart).${todayLater} ${balanced ? 'Keep it up.' : calorieGap < 0 ? 'Add a filling snack or larger portions of your main meals.' : 'Try smaller portions, and swap sweets and pastries for vegetables and protein.'}`,
    });

    const protein = mean((day) => day.protein);
    const proteinTarget = mean((day) => day.targets.targetProtein);
    // 75 g against a target of 100 g gives -0.25, which ranks high and switches the title and the
    // text to adding protein.
    const proteinGap = (protein - proteinTarget) / proteinTarget;
    cards.push({
      category: 'protein',
      priority: gapPriority(proteinGap),
      title: proteinGap < -0.1 ? (ru ? 'Добавьте белка' : 'Add protein') : ru ? 'Белок' : 'Protein',
      text: ru
        ? `В среднем ${protein} г белка в день ${over} при норме ${proteinTarget} г. ${proteinGap < -0.1 ? 'Добавьте творог, яйца, бобовые, рыбу или птицу в каждый приём пищи.' : 'Распределяйте белок по всем приёмам пищи.'}`
        : `On average ${protein} g of protein a day ${over}, against a target of ${proteinTarget} g. ${proteinGap < -0.1 ? 'Add cottage cheese, eggs, legumes, fish or poultry to each meal.' : 'Spread protein over all your meals.'}`,
    });

    // Counted among logged days only, so a day without entries is not taken for a skipped
    // breakfast. With seven logged days, one skipped is a share of 0.14 (medium) and two are 0.29
    // (high).
    const skipped = logged.filter((day) => !day.hadBreakfast).length;
    // After "из" Russian needs the genitive, so the forms passed here differ from those in the
    // days helper: "из 1 дня", "из 3 дней".
    cards.push({
      category: 'timing',
      priority: gapPriority(skipped / logged.length),
      title:
        skipped > 0
          ? ru
            ? 'Не пропускайте завтрак'
            : 'Do not skip breakfast'
          : ru
            ? 'Режим питания'
            : 'Meal timing',
      text: ru
        ? `Завтрак записан в ${logged.length - skipped} из ${logged.length} ${ruPlural(logged.length, 'дня', 'дней', 'дней')} с записями. ${skipped > 0 ? 'Регулярный завтрак помогает не переедать вечером.' : 'Хороший режим — сохраняйте его.'}`
        : `Breakfast was logged on ${logged.length - skipped} of ${days(logged.length, locale)} with entries. ${skipped > 0 ? 'A regular breakfast helps you not to overeat in the evening.' : 'A good rhythm — keep it.'}`,
    });

    // The floor at 0 matters because gapPriority ignores the sign: 30 products would otherwise
    // give -0.5 and rank high. 17 products give 0.15 (medium), 15 give 0.25 (high).
    const varietyGap = Math.max(0, (VARIETY_GOAL - facts.distinctProducts) / VARIETY_GOAL);
    cards.push({
      category: 'variety',
      priority: gapPriority(varietyGap),
      title: ru ? 'Разнообразие продуктов' : 'Variety of foods',
      text: ru
        ? `За неделю в дневнике ${facts.distinctProducts} ${ruPlural(facts.distinctProducts, 'разный продукт', 'разных продукта', 'разных продуктов')}. ${varietyGap > 0 ? `Старайтесь есть хотя бы ${VARIETY_GOAL}: разные овощи, крупы, фрукты и источники белка.` : 'Отличное разнообразие.'}`
        : `Your diary holds ${facts.distinctProducts} different ${facts.distinctProducts === 1 ? 'product' : 'products'} this week. ${varietyGap > 0 ? `Aim for at least ${VARIETY_GOAL}: different vegetables, grains, fruit and protein sources.` : 'Great variety.'}`,
    });
  }

  const missing = total - logged.length;
  // With an empty diary the opening card has already said so. Here total is above zero, because
  // logged is a subset of the days; two days missing of seven give 0.29, which is high.
  if (logged.length > 0) {
    cards.push({
      category: 'general',
      priority: gapPriority(missing / total),
      title: ru ? 'Регулярность записей' : 'Logging regularly',
      text: ru
        ? `Записи есть в ${logged.length} из ${days(total, locale)}. ${missing > 0 ? 'Чем полнее дневник, тем точнее советы и отчёты.' : 'Дневник заполнен каждый день — отлично.'}`
        : `You logged food on ${logged.length} of the last ${days(total, locale)}. ${missing > 0 ? 'The fuller the diary, the more accurate the advice and reports.' : 'You logged every day — well done.'}`,
    });
  }
  // The only figure taken from body weight: 70 kg gives 2100 ml. Rounding keeps fractional weights
  // from showing decimals.
  cards.push({
    category: 'hydration',
    priority: 'low',
    title: ru ? 'Вода' : 'Water',
    text: ru
      ? `Ориентир — около ${Math.round(facts.weight * 30)} мл воды в день (30 мл на килограмм веса), больше в жару и при нагрузках.`
      : `A rough guide is about ${Math.round(facts.weight * 30)} ml of water a day (30 ml per kilogram of body weight), more in the heat and with exercise.`,
  });
  // A diary with entries yields six cards, so the sort decides which five remain; an empty one
  // yields three. Among equal priorities the card pushed earlier wins.
  return byPriority(cards);
}
