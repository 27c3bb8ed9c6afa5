import type { RouteArgument, RouteNavigator } from '@/ui/navigation';
import type { AppRoutes } from '@/presentation/screens/appRoutes';

/** One call a screen made on its navigator. */
export type NavigationCall =
  | {
      readonly method: 'navigate' | 'replace';
      readonly route: keyof AppRoutes;
      readonly argument?: unknown;
    }
  | { readonly method: 'pop' | 'back' };

/**
 * The app's route navigator as a test sees it: every call is recorded, in order, and then goes
 * on to `target` (the harness's stack), so the address bar and the stack still follow.
 */
export class RecordingNavigator implements RouteNavigator<AppRoutes> {
  readonly calls: NavigationCall[] = [];

  constructor(private readonly target: () => RouteNavigator<AppRoutes>) {}

  navigate<Name extends keyof AppRoutes>(
    route: Name,
    ...argument: RouteArgument<AppRoutes[Name]>
  ): void {
    this.calls.push({ method: 'navigate', route, ...argumentOf(argument) });
    this.target().navigate(route, ...argument);
  }

  replace<Name extends keyof AppRoutes>(
    route: Name,
    ...argument: RouteArgument<AppRoutes[Name]>
  ): void {
    this.calls.push({ method: 'replace', route, ...argumentOf(argument) });
    this.target().replace(route, ...argument);
  }

  /** The arguments the route was opened with, pushed or in place of the top page, in order. */
  argumentsOf<Name extends keyof AppRoutes>(route: Name): AppRoutes[Name][] {
    return this.calls.flatMap((call) =>
      'route' in call && call.route === route ? [call.argument as AppRoutes[Name]] : [],
    );
  }

  pop(): void {
    this.calls.push({ method: 'pop' });
    this.target().pop();
  }

  canPop(): boolean {
    return this.target().canPop();
  }

  back(): boolean {
    this.calls.push({ method: 'back' });
    return this.target().back();
  }
}

const argumentOf = (argument: readonly unknown[]): { argument?: unknown } =>
  argument.length === 0 ? {} : { argument: argument[0] };
