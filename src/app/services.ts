// App-wide services: one instance each per app, made by the composition root
// (`src/main.ts`) and handed to every screen as `ctx.services`; tests hand in
// fakes through `createTestApp(platform, { services })`.
//
// The frame names none of them itself. A feature adds its service from its
// own folder by augmenting this interface, so `src/app` never imports a
// feature:
//
//   // src/features/course/video-signer.ts
//   export interface VideoSigner { sign(videoId: string): Promise<string> }
//   declare module '@/app/services' {
//     interface AppServices { videoSigner: VideoSigner }
//   }
//
// and `src/main.ts` then fails to compile until it supplies `videoSigner`.

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by features through declaration merging
export interface AppServices {}
