/*
 * Builds the socket, push and live roads over one shared context, so all three read the same Home
 * state and dispatch to the same reducer.
 */
import type { RoadContext } from './context';
import { createLiveRoad, type LiveRoad } from './liveRoad';
import { createPushRoad, type PushRoad } from './pushRoad';
import { createSocketRoad, type SocketRoad } from './socketRoad';

export type { HomeLiveRecords, RoadContext } from './context';
export { SOCKET_EVENTS, type SocketEvent, type SocketRoad } from './socketRoad';
export type { PushRoad } from './pushRoad';
export type { LiveRoad } from './liveRoad';

export type Roads = { socket: SocketRoad; push: PushRoad; live: LiveRoad; dispose(): void };

/** The three roads by which trip events reach Home, bound to one context. */
export function createRoads(context: RoadContext): Roads {
  const live = createLiveRoad(context);
  return {
    socket: createSocketRoad(context),
    push: createPushRoad(context),
    live,
    // Stops the live watches only; push listeners end through the function that road's `attach`
    // returned to its caller.
    dispose: () => live.dispose(),
  };
}
