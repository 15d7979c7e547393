// Style sheets are bundled by Metro; TypeScript only needs to know they can be imported.
declare module '*.css';
