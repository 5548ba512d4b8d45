// Misuse of the navigator: a stable code callers and tests can match.
import { AppError } from '../utils/app_error';

export const NavigatorErrorCode = {
  unknownRoute: 'unknown_route',
  noRootNavigator: 'no_root_navigator',
  badRouteArgument: 'bad_route_argument',
  routeAlreadyPushed: 'route_already_pushed',
} as const;

export type NavigatorErrorCode = (typeof NavigatorErrorCode)[keyof typeof NavigatorErrorCode];

export class NavigatorError extends AppError {
  constructor(code: NavigatorErrorCode, message: string) {
    super(code, message);
    this.name = 'NavigatorError';
  }
}
