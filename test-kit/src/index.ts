/**
 * What the end-to-end journeys, the benchmarks, the stress runs and the app tests share: the
 * service launcher, accounts over HTTP, sample photos and the goal lines.
 */
export { buildService, repoRoot, launchService, serviceProcess, SERVICE_LISTENING, type ServiceOptions, type ServiceProcess } from './service-launcher';
export { rssOf, sleep, startListening, type ChildSpec, type RunningChild } from './child-process';
export { passwordResetCodePattern, verificationCodePattern } from './verification-code';
export { call, clientAddress, fileForm, resetConnections, TimeoutError, type CallOptions, type CallResponse } from './http-call';
export { signUp, uniqueEmail, type AccountFields, type SignedUp } from './accounts';
export { cameraPhoto, coverPhoto, samplePhoto, tinyPng } from './photos';
export { goal, goalLine, unmeasuredGoal, type Goal, type GoalOptions } from './goals';
