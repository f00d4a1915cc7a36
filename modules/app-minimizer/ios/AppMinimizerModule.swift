import ExpoModulesCore

public class AppMinimizerModule: Module {
  public func definition() -> ModuleDefinition {
    Name("AppMinimizer")

    // iOS gives apps no way to send themselves to the background, so nothing moves.
    AsyncFunction("moveTaskToBack") { () -> Bool in
      return false
    }
  }
}
