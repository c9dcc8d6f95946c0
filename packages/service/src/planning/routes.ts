/*
 * Serves the menu and recommendation endpoints: the checks read what is stored for the caller's
 * calendar day, and the others call the AI provider and store its answer. A menu is composed anew
 * on each request, while a recommendation list is composed once per kind and day and then answered
 * from the store. Provider calls go through loggedAiCall, which is handed the daily limit, and an
 * early count refuses a person past it before the work begins. Storing comes after the provider's
 * answer, so a failed call leaves earlier results in place.
 */
import { endpoints } from '@plenora/contract/endpoints';
import type { StoredRecommendations } from '@plenora/contract/recommendations';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { App } from '../app.js';
import { declaredRoute } from '../http/declaredRoute.js';
import { loggedAiCall } from '../ai/callLog.js';
import { aiCallsSince, recordAiCall, type AiCallType } from '../ai/callLogStore.js';
import { AiProviderError, type RecommendationKind } from '../ai/provider.js';
import { badGateway, tooManyRequests } from '../http/errors.js';
import { optionalPersonText } from '../http/personText.js';
import { readProfile } from '../users/profileStore.js';
import { defaultTargets, type DailyTargets } from '../users/targets.js';
import { getUserTargets } from '../users/targetsStore.js';
import { personFacts } from './facts.js';
import { composeOnce } from './oneComposer.js';
import {
  keepRecommendations,
  menuOfDay,
  menusComposedOn,
  recentMenuDishes,
  recommendationsOfDay,
  saveMenu,
} from './store.js';
import { callerDay } from '../http/timeZone.js';
import { requestLocale } from '../http/replyLocale.js';

/** Provider calls a person may make in 24 hours: composing menus, and fresh recommendation attempts per kind. */
export const MENU_CALLS_PER_DAY = 10;
/**
 * Counted separately for nutrition and exercise, since each kind has its own call type in the log.
 */
export const RECOMMENDATION_CALLS_PER_DAY = 5;
/**
 * The window slides: calls are counted back 24 hours from the request, not from the person's
 * midnight.
 */
const DAY_MS = 86_400_000;
const menuLimitReached = () => tooManyRequests('menuDailyLimit', { max: MENU_CALLS_PER_DAY });
const recommendationLimitReached = () => tooManyRequests('recommendationsDailyLimit');
/**
 * Carries the same maximum and refusal as the early count in the route, so a person gets the same
 * answer whichever of the two stops them.
 */
const menuLimit = { max: MENU_CALLS_PER_DAY, windowMs: DAY_MS, refusal: menuLimitReached };
const recommendationLimit = {
  max: RECOMMENDATION_CALLS_PER_DAY,
  windowMs: DAY_MS,
  refusal: recommendationLimitReached,
};

const CALL_TYPE: Record<RecommendationKind, AiCallType> = {
  nutrition: 'recommendation',
  exercise: 'exercise',
};

/** The AI daily menu and the daily recommendations, both stored per person and day. */
export async function planningRoutes(app: App) {
  const { store, now, ai } = app.deps;

  declaredRoute(app, endpoints.planning.menuCheck, async (request) => {
    const userId = request.caller.id;
    const kept = await menuOfDay(store, userId, callerDay(request, now()));
    if (!kept) return { exists: false, data: null };
    // A menu stored without its targets has nothing to compare, so the flag is left out rather
    // than reported as false.
    const data = kept.madeFor
      ? { ...kept.stored, targetsChanged: targetsDiffer(kept.madeFor, await getUserTargets(store, userId)) }
      : kept.stored;
    return { exists: true, data };
  });

  declaredRoute(app, endpoints.planning.generateMenu, async (request) => {
    const userId = request.caller.id;
    // Taken once, so that the limit's window and the calendar day are worked out from the same
    // instant.
    const at = now();
    // Counted before the wishes are read, so a person past the limit hears that first; the call
    // itself takes its place in the limit again below, safely against parallel requests.
    if ((await aiCallsSince(store, userId, 'menu', new Date(at.getTime() - DAY_MS))) >= MENU_CALLS_PER_DAY)
      throw menuLimitReached();
    const day = callerDay(request, at);
    const profile = await readProfile(store, userId);
    // The profile carries the target figures itself; a person without one gets the defaults and,
    // below, no restrictions.
    const targets = profile ?? defaultTargets;
    const wishes = optionalPersonText(request.body.wishes, 'lines');
    // Both are read before the new menu is saved: the count of earlier menus makes the seed, 0 for
    // the day's first, and the recent dishes must not include the ones about to be composed.
    const [composedToday, recentDishIds] = await Promise.all([
      menusComposedOn(store, userId, day),
      recentMenuDishes(store, userId),
    ]);
    const composed = await loggedAiCall({ store, now }, { userId, type: 'menu', limit: menuLimit }, () =>
      ai.composeMenu({
        locale: requestLocale(request),
        targets,
        restrictions: profile?.dietaryRestrictions ?? [],
        wishes,
        // Each new menu of the day is another draw, and the last menus' dishes step aside.
        seed: `${userId}:${day}:${composedToday}`,
        recentDishIds,
      }),
    ).catch(refuseAs('menuFailed'));
    // The clock is read again because the provider call takes time. The day stays the one on which
    // the request began, so a menu finished just after midnight is filed under the day before.
    const generatedAt = now().toISOString();
    await saveMenu(store, userId, {
      day,
      generatedAt,
      menu: composed.menu,
      madeFor: targets,
      dishIds: composed.dishIds,
    });
    // No comparison is needed here, as the menu was composed for the targets read in this same
    // request.
    return { menu: composed.menu, generatedAt, targetsChanged: false };
  });

  const { recommendationsCheck, recommendations, exerciseCheck, exercise } = endpoints.planning;
  const recommendationRoutes = (
    kind: RecommendationKind,
    check: typeof recommendationsCheck | typeof exerciseCheck,
    fresh: typeof recommendations | typeof exercise,
  ) => {
    // Reads the store and nothing else: it neither composes a list nor adds to the call log.
    declaredRoute(app, check, async (request) => {
      const stored = await recommendationsOfDay(store, request.caller.id, kind, callerDay(request, now()));
      return { exists: stored !== null, data: stored };
    });

    // A GET by the client's contract: the first of the day composes and stores, the rest answer the stored list.
    declaredRoute(app, fresh, async (request, reply) => freshRecommendations(request, reply, kind));
  };
  recommendationRoutes('nutrition', recommendationsCheck, recommendations);
  recommendationRoutes('exercise', exerciseCheck, exercise);

  // Answers the stored list if there is one, then applies the limit, then composes under a claim.
  // The order matters: a person who has used up the attempts still gets a list that already
  // exists.
  async function freshRecommendations(
    request: FastifyRequest,
    reply: FastifyReply,
    kind: RecommendationKind,
  ) {
    const userId = request.caller.id;
    const at = now();
    // Fixed for the whole request, so the lookup, the claim's key and the stored row agree on the
    // day even if midnight passes while the request waits.
    const day = callerDay(request, at);
    const type = CALL_TYPE[kind];
    const storedList = () => recommendationsOfDay(store, userId, kind, day);
    // Logs an answer from the store with no tokens and no duration, and passes the list on once
    // the row is written.
    const answeredStored = (list: StoredRecommendations) =>
      recordAiCall(store, now(), {
        userId,
        type,
        inputTokens: 0,
        outputTokens: 0,
        durationMs: 0,
        cached: true,
        error: '',
      }).then(() => list);
    const stored = await storedList();
    if (stored) return answeredStored(stored);
    if (
      (await aiCallsSince(store, userId, type, new Date(at.getTime() - DAY_MS))) >=
      RECOMMENDATION_CALLS_PER_DAY
    )
      throw recommendationLimitReached();
    // Parallel first requests of the day, on any instance, share one provider call.
    const { value, composed } = await composeOnce(
      { store, now },
      reply,
      { userId, key: `recommendations ${kind} ${day}` },
      storedList,
      async () => {
        // Gathered inside the claim, so requests that are answered with another's list never read
        // the diary.
        const facts = await personFacts(store, userId, day);
        // If this fails, composeOnce releases the claim and nothing is stored, so the next request
        // may try again.
        const cards = await loggedAiCall({ store, now }, { userId, type, limit: recommendationLimit }, () =>
          ai.recommend({ kind, locale: requestLocale(request), facts }),
        ).catch(refuseAs('recommendationsFailed'));
        return keepRecommendations(store, userId, kind, day, {
          recommendations: cards,
          generatedAt: now().toISOString(),
        });
      },
    );
    // A list that another request composed in the meantime is logged as a cached answer, which
    // leaves one uncached row per provider call.
    return composed ? value : answeredStored(value);
  }
}

/**
 * Exact comparison of the four figures: a difference in any one of them marks the menu as made for
 * other targets.
 */
const targetsDiffer = (a: DailyTargets, b: DailyTargets) =>
  a.targetCalories !== b.targetCalories ||
  a.targetProtein !== b.targetProtein ||
  a.targetFat !== b.targetFat ||
  a.targetCarbs !== b.targetCarbs;

/** A provider failure becomes a 502 with the given text; anything else stays as it is. */
const refuseAs = (key: 'menuFailed' | 'recommendationsFailed') => (error: unknown) => {
  // The limit's 429 is not an AiProviderError, so it passes through with its own status and text.
  if (error instanceof AiProviderError) throw badGateway(key);
  throw error;
};
