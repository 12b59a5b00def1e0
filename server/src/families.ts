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
 * of families above it. A new family adds its imports and one line here.
 */
export const families: Family[] = [
  { name: 'config', ...configData, routes: configRoutes },
  { name: 'user', ...userData, routes: userRoutes },
  { name: 'limits', ...limitsData },
  { name: 'classes', ...classData, routes: classRoutes },
  { name: 'home', ...homeData, routes: homeRoutes },
  { name: 'articles', ...articleData, routes: articleRoutes },
  { name: 'videos', ...videoData, routes: videoRoutes },
  { name: 'devCaptcha', schema: '', routes: devCaptchaRoutes },
];
