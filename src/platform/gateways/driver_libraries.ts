import type { LibraryAttempt } from './gateway_types';
import type { GatewayHost, ScriptGatewayLibraries } from './library_types';
import { sandboxLibraries } from './sandbox_libraries';
import { scriptGateways } from './script_gateways';

/** The libraries one attempt runs on: the sandbox checkout's when the build has it, else the vendors'. */
export function librariesFor(
  host: GatewayHost,
  attempt: LibraryAttempt,
  baseCurrency: string,
): ScriptGatewayLibraries {
  return host.sandboxFor === null
    ? scriptGateways
    : sandboxLibraries(host.sandboxFor(attempt), baseCurrency);
}
