// Imported first by every flow file: the app's configuration reads its hosts when it loads.
import { FLOW_HOST } from './standin';

process.env.EXPO_PUBLIC_API_HOST = FLOW_HOST;
process.env.EXPO_PUBLIC_STATIC_HOST = FLOW_HOST;
