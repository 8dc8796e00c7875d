export type { PushService } from '../services/feature-services';
