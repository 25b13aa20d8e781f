// Native-module mocks shared by every app test live here.
export {};
