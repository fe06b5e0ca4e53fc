// pdf.js's parser, run in the test's own thread by the unit tests that read back a made PDF
declare module 'pdfjs-dist/legacy/build/pdf.worker.mjs' {
  export const WorkerMessageHandler: unknown;
}
