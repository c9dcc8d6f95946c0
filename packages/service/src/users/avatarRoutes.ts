import { endpoints } from '@plenora/contract/endpoints';
import { declaredRoute } from '../http/declaredRoute.js';
import multipart from '@fastify/multipart';
import { AVATAR_MAX_BYTES } from '@plenora/contract/users';
import type { FastifyRequest } from 'fastify';
import type { App } from '../app.js';
import { badRequest, notFound } from '../http/errors.js';
import { readMultipartForm } from '../http/multipartForm.js';
import { replaceAvatar, reencodeAvatar } from '../media/avatars.js';
import { detectImageType } from '../media/imageFile.js';
import { absoluteMediaUrl } from '../media/mediaUrl.js';

/** The one part of the form: the picture in the field "file". */
async function readPicture(request: FastifyRequest): Promise<Buffer> {
  let picture: Buffer | undefined;
  for await (const part of request.parts()) {
    if (part.type === 'file' && part.fieldname === 'file' && !picture) picture = await part.toBuffer();
    else throw badRequest('unexpectedFormField', { field: part.fieldname });
  }
  if (!picture) throw badRequest('photoRequired');
  return picture;
}

/** POST /users/avatar: the picture re-encoded under a new key; the previous one is removed. */
export async function avatarRoutes(app: App) {
  // Registered here only, so no other route of this scope takes multipart bodies.
  await app.register(multipart, { limits: { fileSize: AVATAR_MAX_BYTES, files: 1, fields: 0, parts: 1 } });

  declaredRoute(
    app,
    endpoints.users.avatar,
    async (request) => {
      const picture = await readMultipartForm(request, readPicture);
      // The bytes decide, whatever type the upload declared.
      if (!detectImageType(picture)) throw badRequest('unsupportedImage');
      const { store, pictures } = app.deps;
      const path = await replaceAvatar(store, pictures, request.caller.id, await reencodeAvatar(picture));
      // The account was deleted while the picture was on its way.
      if (!path) throw notFound('userNotFound');
      return { avatarUrl: absoluteMediaUrl(app.config.publicOrigin, path)! };
    },
    {
      // Each upload is decoded and re-encoded: the costliest write of the account gets its own budget.
      config: { writeLimit: { max: 20, windowMs: 3600_000 } },
    },
  );
}
