import type { Family } from './family.js';
import configRoutes from './routes/config.js';
import userRoutes from './routes/user.js';
import homeRoutes from './routes/home.js';
import articleRoutes from './routes/articles.js';
import classRoutes from './routes/classes.js';
import devCaptchaRoutes from './routes/devCaptcha.js';
import videoRoutes from './routes/videos.js';
import * as configData from './seed/config.js';
import * as userData from './seed/user.js';
import * as limitsData from './seed/limits.js';
import * as homeData from './seed/home.js';
import * as articleData from './seed/articles.js';
import * as classData from './seed/classes.js';
import * as videoData from './seed/videos.js';

/**
 * Every endpoint family of the stand-in, in schema order: a family's tables may refer to tables
 * of families above it. A new family adds its imports and one entry here; each hook is named
 * rather than spread from the module, so that a seed module's exports are only what runs.
 */
export const families: Family[] = [
  {
    name: 'config',
    schema: configData.schema,
    migrate: configData.migrate,
    seed: configData.seed,
    routes: configRoutes,
  },
  {
    name: 'user',
    schema: userData.schema,
    migrate: userData.migrate,
    seed: userData.seed,
    resetUserState: userData.resetUserState,
    routes: userRoutes,
  },
  { name: 'limits', schema: limitsData.schema, resetUserState: limitsData.resetUserState },
  {
    name: 'classes',
    schema: classData.schema,
    migrate: classData.migrate,
    seed: classData.seed,
    resetUserState: classData.resetUserState,
    routes: classRoutes,
  },
  {
    name: 'home',
    schema: homeData.schema,
    migrate: homeData.migrate,
    seed: homeData.seed,
    routes: homeRoutes,
  },
  {
    name: 'articles',
    schema: articleData.schema,
    migrate: articleData.migrate,
    seed: articleData.seed,
    routes: articleRoutes,
  },
  {
    name: 'videos',
    schema: videoData.schema,
    migrate: videoData.migrate,
    seed: videoData.seed,
    resetUserState: videoData.resetUserState,
    routes: videoRoutes,
  },
  { name: 'devCaptcha', schema: '', routes: devCaptchaRoutes },
];
