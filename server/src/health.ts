export const SERVICE_NAME = 'nimbrel';
