// The rule set lives with the chart pages, which the 3D scene shares; the server's modules keep this path.
export * from '../../../src/pages/detail/shensha_rules';
