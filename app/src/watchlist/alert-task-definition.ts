// PLACEHOLDER: the alert module defines the background task "nimbrel-price-alerts" here, on load, so
// the task body exists before the scheduler calls it. The alerts feature replaces this file.
export {};
