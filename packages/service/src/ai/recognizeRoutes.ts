import { endpoints } from '@plenora/contract/endpoints';
import { declaredRoute } from '../http/declaredRoute.js';
import multipart from '@fastify/multipart';
import {
  MAX_DESCRIPTION_LENGTH,
  MAX_PHOTO_BYTES,
  type RecognitionReply,
} from '@plenora/contract/recognition';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { App } from '../app.js';
import { badGateway, badRequest } from '../http/errors.js';
import { commitStoreWrite } from '../db/storeWrite.js';
import { settleUploadKey, uploadDigest } from '../http/idempotency.js';
import { readMultipartForm } from '../http/multipartForm.js';
import { optionalPersonText } from '../http/personText.js';
import { routeRateLimits } from '../http/rateLimit.js';
import { detectImageType, reencodePhoto } from '../media/imageFile.js';
import { removePhotoFiles, writePhotoFile } from '../media/photos.js';
import { forgetUnclaimedPhotos, recordPhoto } from '../media/photosStore.js';
import { loggedAiCall } from './callLog.js';
import { AiProviderError } from './provider.js';
import { requestLocale } from '../http/replyLocale.js';

interface RecognitionForm {
  image: Buffer;
  description?: string;
}

/** The form's two parts, whatever their order: the photo `file` and the optional `description`. */
async function readParts(request: FastifyRequest): Promise<RecognitionForm> {
  let image: Buffer | undefined;
  let description: string | undefined;
  for await (const part of request.parts()) {
    if (part.type === 'file' && part.fieldname === 'file') image = await part.toBuffer();
    else if (part.type === 'field' && part.fieldname === 'description')
      description = optionalPersonText(String(part.value), 'lines');
    else throw badRequest('unexpectedFormField', { field: part.fieldname });
  }
  if (!image) throw badRequest('photoRequired');
  if (description !== undefined && [...description].length > MAX_DESCRIPTION_LENGTH)
    throw badRequest('descriptionTooLong', { max: MAX_DESCRIPTION_LENGTH });
  return { image, description };
}

// The form of a request, read by the route's preValidation hook for its handler.
const forms = new WeakMap<FastifyRequest, RecognitionForm>();

/**
 * Reads the form before any limit counts the request, so that a repeat of an upload already
 * applied (same Idempotency-Key, same photo and hint) is answered with its stored reply for free.
 */
async function readFormFirst(request: FastifyRequest, reply: FastifyReply) {
  const form = await readMultipartForm(request, readParts);
  forms.set(request, form);
  if (
    await settleUploadKey(request, reply, uploadDigest({ file: form.image, description: form.description }))
  )
    return reply;
}

/** Photo recognition: stores the photo re-encoded and asks the AI provider what is on the plate. */
export async function recognizeRoutes(app: App) {
  const { store, now, ai } = app.deps;
  // Registered here only, so no other route takes multipart bodies.
  await app.register(multipart, {
    // A field's bytes can exceed its characters fourfold; longer texts are refused after reading.
    limits: {
      fileSize: MAX_PHOTO_BYTES,
      files: 1,
      fields: 1,
      parts: 2,
      fieldSize: 4 * MAX_DESCRIPTION_LENGTH + 4,
    },
  });

  await routeRateLimits(app);
  const perUserLimit = {
    rateLimit: {
      max: app.config.photoRecognitionLimitPerHour,
      timeWindow: 3600_000,
      keyGenerator: (request: FastifyRequest) => request.caller.id,
      // After the stored-reply check: a replayed write costs the provider nothing.
      hook: 'preHandler' as const,
    },
  };

  const config = { ...perUserLimit, idempotentUpload: true };
  declaredRoute(
    app,
    endpoints.meals.recognize,
    async (request, reply) => {
      const form = forms.get(request);
      if (!form) throw new Error('the recognition form was not read');
      const { image, description } = form;
      if (!detectImageType(image)) throw badRequest('unsupportedImage');
      const photo = await reencodePhoto(image);
      const userId = request.caller.id;
      const dish = await loggedAiCall({ store, now }, { userId, type: 'photo_recognition' }, () =>
        ai.recognizePhoto({ image: photo, description, locale: requestLocale(request) }),
      ).catch((error: unknown) => {
        if (error instanceof AiProviderError) throw badGateway('recognitionFailed');
        throw error;
      });
      // Stored only once recognised, so a failed call leaves no photo behind. The photo's record and
      // the request's key are one transaction: after a crash both are kept, or neither and the
      // replay applies afresh.
      const { pictures } = app.deps;
      const photoKey = await writePhotoFile(pictures, photo);
      let result: RecognitionReply;
      try {
        result = await commitStoreWrite(request, reply, async (tx) => {
          await recordPhoto(tx, photoKey, userId, now());
          return { description: dish.description, items: dish.items, photoKey };
        });
      } catch (error) {
        await removePhotoFiles(pictures, [photoKey]);
        throw error;
      }
      // Uploads are when photos pile up, so they are also when abandoned ones are cleared.
      await removePhotoFiles(pictures, await forgetUnclaimedPhotos(store, now()));
      return result;
    },
    { config, preValidation: readFormFirst },
  );
}
