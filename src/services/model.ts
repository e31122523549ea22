import type { AppModel } from './model-app';

/** `Model`: the personal database's stores under one name. */
export function createModel<Favorite>(app: AppModel, favorite: Favorite) {
  return { app, favorite };
}

export type Model<Favorite> = ReturnType<typeof createModel<Favorite>>;
